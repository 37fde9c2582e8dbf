// A phone's bundle holds everything: the answer libraries are there from the start.
import { answerLibraries } from './answer_libraries';

export function loadAnswerLibraries() {
  return Promise.resolve(answerLibraries);
}
