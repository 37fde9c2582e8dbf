// On the web the figures set against the floor are those of its first screen, which draws no
// answer (the app's answers come with code it fetches later): the answer libraries count on the
// phones, whose one bundle carries them from the start.
export function loadAnswerLibraries() {
  return Promise.resolve([]);
}
