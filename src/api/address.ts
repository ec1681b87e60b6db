// CONTRACT STUB: the service-client helper replaces the body; the signature is fixed.
export async function reverseGeocode(_lat: number, _lng: number): Promise<string> {
  throw new Error('not implemented');
}
