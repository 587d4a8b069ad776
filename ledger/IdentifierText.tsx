import { StyleSheet, Text } from 'react-native';

import { styles as kit, useTextAlign } from '@/ui';

/**
 * A record's identifier as a text to copy: selectable, read left to right by its own style, so no
 * direction mark travels with it into the clipboard.
 */
export function IdentifierText({ value }: { value: string }) {
  const textAlign = useTextAlign();
  return (
    <Text selectable style={[kit.caption, local.leftToRight, { textAlign }]}>
      {value}
    </Text>
  );
}

const local = StyleSheet.create({
  leftToRight: { writingDirection: 'ltr' },
});
