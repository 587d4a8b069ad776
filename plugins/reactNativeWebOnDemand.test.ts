import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const read = (file: string) => readFileSync(file, 'utf8');
const pairs = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map(([, name, module]) => `${name} ${module}`).sort();

test("the browser's on-demand index offers each of react-native-web's exports, from the same module", () => {
  const own = read(require.resolve('react-native-web/dist/index.js'));
  const ownPairs = pairs(own, /^export \{\s*default as (\w+)\s*\} from '\.\/exports\/(\w+)';$/gm);
  // Every export of the index has the one form read above: a new form would go unnoticed.
  expect(ownPairs).toHaveLength(own.match(/^export /gm)?.length ?? 0);

  const onDemand = read(join(__dirname, 'reactNativeWebOnDemand.js'));
  expect(
    pairs(onDemand, /^ {2}(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\),$/gm),
  ).toEqual(ownPairs);
});
