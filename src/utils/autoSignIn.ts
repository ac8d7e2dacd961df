// Not built yet: auto sign-in from stored credentials; meanwhile it never signs in.

export async function checkAutoSignIn(_trigger: string): Promise<void> {}
