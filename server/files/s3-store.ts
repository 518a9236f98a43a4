export async function openS3Store(): Promise<never> {
  throw new Error('not yet');
}
