/** The start frame's element ids, shared by the export step that writes it and the page that removes it. */
export const START_SHELL_ID = 'start-shell';
export const START_SHELL_STYLE_ID = 'start-shell-style';
