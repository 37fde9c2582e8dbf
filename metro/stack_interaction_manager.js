// Stands in for @react-navigation/stack's views/InteractionManager on the web (see
// metro.config.js): the same export, taken by name, so that the bundler rewrites it to
// react-native-web's InteractionManager module alone instead of pulling in every export.
export { InteractionManager } from 'react-native';
