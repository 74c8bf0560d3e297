/** Gender codes of the profile: 0 "未知", 1 "男", 2 "女". */
export const genderChoices = [
  { code: 0, label: '未知' },
  { code: 1, label: '男' },
  { code: 2, label: '女' },
] as const;

/** A number is the code itself; "1"/"MALE" is 1, "2"/"FEMALE" is 2, anything else 0. */
export function readGenderCode(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === '1' || value === 'MALE') return 1;
  if (value === '2' || value === 'FEMALE') return 2;
  return 0;
}
