/** The login picture of the login prompt, the not-signed-in placeholder and the message notice. */
export const loginIconPath = '/static/icons/login.svg';
