/** Icons that several pages draw by path. */
export const warningIconPath = '/static/icons/warning.svg';
export const checkIconPath = '/static/icons/check.svg';
