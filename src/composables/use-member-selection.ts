/**
 * One member selection for every picker of the company pages: the keyword and the members it matches,
 * the chosen ids (one, or several up to a limit), and the test of whether a member is chosen.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { memberDisplayName } from '@/utils/member-name';
import { valueToString } from '@/lib/value-to-string';

export type PickableMember = Record<string, unknown>;

/** Every member for a blank keyword; else those whose shown name, username or job title holds it, in any case. */
export function memberMatchesKeyword(member: PickableMember, keyword: string): boolean {
  const wanted = keyword.trim().toLowerCase();
  if (!wanted) return true;
  return [memberDisplayName(member), member.username, member.jobTitle].some((field) =>
    valueToString(field).toLowerCase().includes(wanted),
  );
}

/** The line under a member's name in a picker: job title, else username, else the fallback. */
export function memberSubLine(member: PickableMember, fallback = '成员'): string {
  return valueToString(member.jobTitle) || valueToString(member.username) || fallback;
}

export const memberIdOf = (member: PickableMember): string => valueToString(member.userId ?? member.id);

export type ToggleResult = 'chosen' | 'dropped' | 'full';

export interface MemberSelectionOptions {
  members: () => readonly PickableMember[];
  multiple?: boolean;
  /** The most members that may be chosen at once (several only). */
  max?: number;
  /** Ids that cannot be chosen (already members, the caller). */
  disabledIds?: () => readonly unknown[];
}

export interface MemberSelection {
  keyword: Ref<string>;
  setKeyword(text: string): void;
  matches: ComputedRef<PickableMember[]>;
  selectedIds: Ref<string[]>;
  selected: ComputedRef<PickableMember[]>;
  isSelected(member: PickableMember): boolean;
  isDisabled(member: PickableMember): boolean;
  toggle(member: PickableMember): ToggleResult;
  clear(): void;
}

export function createMemberSelection(options: MemberSelectionOptions): MemberSelection {
  const keyword = ref('');
  const selectedIds = ref<string[]>([]);
  const matches = computed(() =>
    options.members().filter((member) => memberMatchesKeyword(member, keyword.value)),
  );
  const selected = computed(() => {
    const byId = new Map(options.members().map((member) => [memberIdOf(member), member]));
    return selectedIds.value.map((id) => byId.get(id)).filter((member): member is PickableMember => !!member);
  });
  const isSelected = (member: PickableMember) => selectedIds.value.includes(memberIdOf(member));
  const isDisabled = (member: PickableMember) =>
    (options.disabledIds?.() ?? []).some((id) => valueToString(id) === memberIdOf(member));

  function toggle(member: PickableMember): ToggleResult {
    const id = memberIdOf(member);
    if (!options.multiple) {
      selectedIds.value = [id];
      return 'chosen';
    }
    if (selectedIds.value.includes(id)) {
      selectedIds.value = selectedIds.value.filter((chosen) => chosen !== id);
      return 'dropped';
    }
    if (options.max !== undefined && selectedIds.value.length >= options.max) return 'full';
    selectedIds.value = [...selectedIds.value, id];
    return 'chosen';
  }

  return {
    keyword,
    setKeyword: (text) => void (keyword.value = text),
    matches,
    selectedIds,
    selected,
    isSelected,
    isDisabled,
    toggle,
    clear: () => void (selectedIds.value = []),
  };
}
