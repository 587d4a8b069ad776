// Android keeps a picture of every task for the recent-apps view. From Android 13 (API 33) the
// activity can opt out, so balances and names never show there; Android 7 to 12 (API 24 to 32)
// take the picture of the privacy cover, which goes up as soon as the window loses its focus.
const { withMainActivity } = require('expo/config-plugins');

const MARK = 'setRecentsScreenshotEnabled(false)';

function addToKotlin(src) {
  if (src.includes(MARK)) return src;
  const call = /super\.onCreate\([^)]*\)\n/;
  if (!call.test(src))
    throw new Error('withRecentsScreenshotDisabled: MainActivity.onCreate not found');
  const withCall = src.replace(
    call,
    (m) => `${m}    if (android.os.Build.VERSION.SDK_INT >= 33) {\n      ${MARK}\n    }\n`,
  );
  return withCall;
}

function addToJava(src) {
  if (src.includes(MARK)) return src;
  const call = /super\.onCreate\([^)]*\);\n/;
  if (!call.test(src))
    throw new Error('withRecentsScreenshotDisabled: MainActivity.onCreate not found');
  return src.replace(
    call,
    (m) => `${m}    if (android.os.Build.VERSION.SDK_INT >= 33) {\n      ${MARK};\n    }\n`,
  );
}

const withRecentsScreenshotDisabled = (config) =>
  withMainActivity(config, (mod) => {
    const { language, contents } = mod.modResults;
    mod.modResults.contents = language === 'java' ? addToJava(contents) : addToKotlin(contents);
    return mod;
  });

module.exports = withRecentsScreenshotDisabled;
module.exports.MARK = MARK;
