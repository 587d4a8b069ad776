/*
 * Mounts ListScreen as a route of a test router, once with 300 rows and once with none, and checks
 * which texts are drawn. A router is needed because the screen's header decides on its home button
 * from the current route.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { translate } from '@/i18n/strings';
import { languageWrapper, startedLanguage } from '@/ui/testing/kitTesting';

import { ListRow } from './List';
import { ListScreen } from './ListScreen';

/**
 * Far more rows than the first draw covers, so the last one shows whether the list draws lazily.
 */
const ROWS = Array.from({ length: 300 }, (_, n) => ({ id: `row-${n}`, name: `Row ${n}` }));

async function renderList(rows: typeof ROWS) {
  const { service } = await startedLanguage('en');
  function Route() {
    return (
      <ListScreen
        title="Long list"
        rows={rows}
        rowKey={(row) => row.id}
        renderRow={(row) => <ListRow title={row.name} />}
        footer={<Text>Under the rows</Text>}
      >
        <Text>Above the rows</Text>
      </ListScreen>
    );
  }
  // The group name in parentheses is not part of the address, so this route answers to
  // /customers/debtors.
  return renderRouter(
    { '(app)/customers/debtors': Route },
    {
      initialUrl: '/customers/debtors',
      wrapper: languageWrapper(service),
    },
  );
}

test('the frame, the parts above and below, and only the first rows of a long list', async () => {
  await renderList(ROWS);
  expect(screen.getByText('Long list')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: translate('en', 'dashboard') })).toBeOnTheScreen();
  expect(screen.getByText('Above the rows')).toBeOnTheScreen();
  expect(screen.getByText('Under the rows')).toBeOnTheScreen();
  // Proves that the list has drawn rows, without which the absence of the last row would mean
  // nothing.
  expect(screen.getByText('Row 0')).toBeOnTheScreen();
  // Rows far below the first screen are not drawn until the list scrolls near them.
  expect(screen.queryByText('Row 299')).toBeNull();
});

test('an empty list still shows its frame and parts', async () => {
  // The parts above and below are the list's header and footer, so they do not depend on there
  // being rows.
  await renderList([]);
  expect(screen.getByText('Above the rows')).toBeOnTheScreen();
  expect(screen.getByText('Under the rows')).toBeOnTheScreen();
  expect(screen.queryByText('Row 0')).toBeNull();
});
