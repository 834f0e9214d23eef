// Browsers get no device push token here; index.ts asks the phone's push service.

export async function getPushToken(): Promise<string | null> {
  return null;
}
