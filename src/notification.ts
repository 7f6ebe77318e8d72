// Device registration: tells the front-end's server this device's push identifier for the user
// who is signed in, at every start of the main screen.

export class PusheNotification {
  static async registerDevice(): Promise<void> {
    throw new Error('registerDevice is not built yet');
  }
}
