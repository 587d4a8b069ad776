/*
 * Evaluates the app config on an empty base, so changing only one version fails.
 */
import buildRecord from '@/app.config';

import { BUILD_RECORD_VERSION } from './appInfo';

test("the stand-in version is the build record's own", () => {
  const record = buildRecord({ config: {}, projectRoot: '.', staticConfig: {} } as never);
  expect(BUILD_RECORD_VERSION).toBe(record.version);
});
