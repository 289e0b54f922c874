// ffmpeg-kit-react-native picks its native library from `ext.ffmpegKitPackage`.
// Its default ("https") has no MP3 encoder, and extraction needs libmp3lame,
// so the build asks for the "audio" package. FFMPEG_KIT_MAVEN_URL adds the
// Maven repository that serves that library (it is no longer on Maven Central).
const { withProjectBuildGradle } = require('expo/config-plugins');

const PACKAGE_LINE = 'ffmpegKitPackage = "audio"';

function addFFmpegKitPackage(gradle, mavenUrl) {
  let out = gradle;
  if (!out.includes('ffmpegKitPackage')) {
    out = /ext\s*\{/.test(out)
      ? out.replace(/ext\s*\{/, (match) => `${match}\n        ${PACKAGE_LINE}`)
      : `${out}\next {\n    ${PACKAGE_LINE}\n}\n`;
  }
  if (mavenUrl && !out.includes(mavenUrl)) {
    out = out.replace(/allprojects\s*\{\s*repositories\s*\{/, (match) => `${match}\n        maven { url "${mavenUrl}" }`);
  }
  return out;
}

module.exports = function withFFmpegKitPackage(config) {
  return withProjectBuildGradle(config, (mod) => {
    mod.modResults.contents = addFFmpegKitPackage(mod.modResults.contents, process.env.FFMPEG_KIT_MAVEN_URL);
    return mod;
  });
};
module.exports.addFFmpegKitPackage = addFFmpegKitPackage;
