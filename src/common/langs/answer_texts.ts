/** Texts that an answer's formatting adds to what the model wrote. */
export const AnswerTexts = {
  /** before an image's description and address: images are never loaded */
  image: '图片',
  taskDone: '已完成',
  taskOpen: '未完成',
  /** names an answer for screen readers; its parts are read after it */
  answer: '回答',
  linkFailed: '无法打开链接',
} as const;
