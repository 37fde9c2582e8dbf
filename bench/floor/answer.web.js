// On the web the answer libraries are a chunk of their own, fetched once the first screen is
// drawn, as the app fetches what its first screen does not draw.
export function loadAnswerLibraries() {
  return import('./answer_libraries').then((found) => found.answerLibraries);
}
