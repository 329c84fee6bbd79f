/** The text style part that puts a text in the app's one font stack. */
export type AppFont = { fontFamily?: string };
