// Auto sign-in from stored credentials. Until it lands it never signs in.

export async function checkAutoSignIn(_trigger: string): Promise<void> {}
