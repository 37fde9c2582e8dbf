/**
 * The app speaks Simplified Chinese only, and says so to iOS: Chinese is the
 * development region of the project and of the bundle, so the system's own
 * texts in the app (the text-selection menu, alerts, pickers) are Chinese
 * whatever the device language. The listed localisations (CFBundleLocalizations
 * on iOS, the locale configuration on Android) come from expo-localization's
 * supportedLocales.
 */
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const REGION = 'zh-Hans';

const withChineseDevelopmentRegion = (config) =>
  withXcodeProject(config, (mod) => {
    const project = mod.modResults.getFirstProject().firstProject;
    // Xcode writes a region with a hyphen quoted.
    project.developmentRegion = `"${REGION}"`;
    project.knownRegions = [`"${REGION}"`, 'Base'];
    return mod;
  });

const withChineseBundle = (config) =>
  withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDevelopmentRegion = REGION;
    return mod;
  });

module.exports = (config) => withChineseBundle(withChineseDevelopmentRegion(config));
