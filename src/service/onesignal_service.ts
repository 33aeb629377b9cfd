/**
 * Push messages. Tags describe this device's subscription to the push platform (the customer's id
 * under "user_id"); the notification screens complete the rest of the service.
 */
export class OneSignalService {
  readonly tags = new Map<string, string>();

  async sendTag(key: string, value: string): Promise<void> {
    this.tags.set(key, value);
  }
}
