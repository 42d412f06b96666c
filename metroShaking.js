// Which exports the bundler tree-shakes: those for Android alone (`expo export --platform android`,
// and the release build's `expo export:embed --platform android`). Never the web, where shaking
// drops expo-sqlite's worker and the favourites database never opens; an export of several
// platforms at once is not shaken either, as the setting holds for the whole process.

/** The platforms an Expo CLI command line names with `--platform`/`-p`. */
function platformsOf(argv) {
  const platforms = [];
  argv.forEach((arg, index) => {
    if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
    else if ((arg === '--platform' || arg === '-p') && index + 1 < argv.length) {
      platforms.push(argv[index + 1]);
    }
  });
  return platforms;
}

function shakesExport(argv) {
  const platforms = platformsOf(argv);
  return platforms.length > 0 && platforms.every((platform) => platform === 'android');
}

module.exports = { shakesExport };
