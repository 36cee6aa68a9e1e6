export class AuthUser {
  constructor(readonly name: string) {}
}

/** A login failure whose Marathi `message` the login screen shows word for word. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}
