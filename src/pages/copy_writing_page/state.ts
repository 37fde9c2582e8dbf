export class CopyWritingPageState {
  /** the submit button is enabled exactly while this is true */
  canSubmit = false;
  /** the result box is shown exactly while this is true */
  showContent = false;
}
