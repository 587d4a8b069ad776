/*
 * Lists the documents attached to one customer and opens one when its row is pressed. The outer
 * component checks the route id; the inner one reads the list on focus and on pull, and leaves the
 * opening to openDocument. Read failures and opening failures end in the same error text above the
 * list.
 */
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { serverPaths } from '@/core/contract';
import { formatEntryTime } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { DocumentListSchema, documentSize, openDocument } from '@/ledger/documents';
import { Text } from 'react-native';

import {
  colors,
  EmptyState,
  ErrorText,
  ListCard,
  ListRow,
  Loading,
  Screen,
  styles as kit,
  useTextAlign,
} from '@/ui';

export function DocumentsScreen() {
  const id = useUuidParam('id');
  const { t } = useLanguage();
  if (id === null) return <InvalidRouteScreen title={t('documents')} />;
  // A new id remounts the component, so documents and errors of the previous customer are not
  // carried over.
  return <CustomerDocuments key={id} id={id} />;
}

function CustomerDocuments({ id }: { id: string }) {
  const { request } = useAuth();
  const { rtl, t } = useLanguage();
  const textAlign = useTextAlign();
  const documents = useLatestRead({
    read: async () =>
      readAnswer(await request(serverPaths.customerAttachments(id)), DocumentListSchema, t),
    readOn: 'focus',
  });
  // Before the first value this is empty, and the refreshing flag then picks the spinner over the
  // empty panel.
  const rows = documents.value?.data ?? [];

  const open = async (attachmentId: string) => {
    // openDocument reports failure by returning a message, null meaning there is nothing to show.
    // The message joins the read's error, and the rows stay on screen.
    const error = await openDocument(request, attachmentId, t);
    if (error !== null) documents.setError(error);
  };

  return (
    <Screen title={t('documents')} refreshing={documents.refreshing} onRefresh={documents.reload}>
      {documents.error ? <ErrorText>{documents.error}</ErrorText> : null}
      {rows.length === 0 ? (
        documents.refreshing ? (
          <Loading />
        ) : (
          <EmptyState icon="attach-outline" message={t('noData')} />
        )
      ) : (
        <ListCard>
          {rows.map((document) => (
            <ListRow
              key={document.id}
              icon="document-attach-outline"
              title={document.fileName}
              subtitle={`${documentSize(document, t)} · ${formatEntryTime(document.uploadedAt, rtl, t('today'))}`}
              value={t('openDocument')}
              valueColor={colors.primary}
              onPress={() => void open(document.id)}
            >
              {document.description !== null ? (
                <Text style={[kit.caption, { textAlign }]}>{document.description}</Text>
              ) : null}
            </ListRow>
          ))}
        </ListCard>
      )}
    </Screen>
  );
}
