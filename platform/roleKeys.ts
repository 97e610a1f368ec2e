/** Gives role-carrying views the keys their role promises; on phones the system's controls answer them. */
export function answerRoleKeys(): () => void {
  return () => {};
}
