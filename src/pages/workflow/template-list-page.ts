/**
 * The company's own approval templates, for the members who may manage them: the tiles, the way into the
 * editor for a new or an existing template, and deletion after a confirmation.
 */
import { computed, ref, shallowRef } from 'vue';
import { useCompanyPermContext, type CompanyPermHandle } from '@/composables/use-company-perm-context';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';
import { pageUrl } from '@/platform/pages/page-url';
import {
  deleteCompanyTemplate,
  fetchCompanyTemplateList,
  type CompanyTemplateRow,
} from '@/services/api/workflow';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { normalizeIdParam } from '@/utils/company-page';
import { decodeOnce } from '@/utils/decode-once';
import { businessTypeLabel, pickerGlyph } from '@/utils/workflow-catalogue';

export const MANAGE_PERMISSION = 'WORKFLOW_MANAGE';

export interface TemplateListPageDeps {
  kit: PageKit;
  permContext(getCompanyId: () => string): CompanyPermHandle;
  fetchList(companyId: string): Promise<CompanyTemplateRow[]>;
  remove(companyId: string, templateId: string): Promise<unknown>;
}

export const liveTemplateListPageDeps: TemplateListPageDeps = {
  kit: livePageKit,
  permContext: (getCompanyId) => useCompanyPermContext(getCompanyId),
  fetchList: (companyId) => fetchCompanyTemplateList(companyId),
  remove: (companyId, templateId) => deleteCompanyTemplate(companyId, templateId),
};

export interface TileColours {
  tile: string;
  glyphBackground: string;
  glyph: string;
}

const TILE_COLOURS: readonly TileColours[] = [
  { tile: '#ffffff', glyphBackground: '#e8f1ff', glyph: '#2563eb' },
  { tile: '#ffffff', glyphBackground: '#e8f8ef', glyph: '#16a34a' },
  { tile: '#ffffff', glyphBackground: '#fff3e8', glyph: '#ea580c' },
  { tile: '#ffffff', glyphBackground: '#f3e8ff', glyph: '#7c3aed' },
  { tile: '#ffffff', glyphBackground: '#e0f2fe', glyph: '#0284c7' },
  { tile: '#ffffff', glyphBackground: '#fce7f3', glyph: '#db2777' },
];

/** The colours of the tile at a position of the list, six in turn. */
export const templateTileColours = (index: number): TileColours =>
  TILE_COLOURS[((index % TILE_COLOURS.length) + TILE_COLOURS.length) % TILE_COLOURS.length];

/** The untrimmed glyph of the start page: icon, else name, else "?". */
export const templateTileGlyph = (template: CompanyTemplateRow): string =>
  pickerGlyph({ id: '', name: valueToString(template.name), icon: valueToString(template.icon) });

/** The tile's line: the category's label and the number of form fields. */
export function templateTileLine(template: CompanyTemplateRow): string {
  const fields = Array.isArray(template.form) ? template.form.length : 0;
  return `${businessTypeLabel(valueToString(template.category))} · ${fields} 字段`;
}

export type TemplateListBody = 'no-company' | 'loading' | 'forbidden' | 'empty' | 'tiles';

/** A refusal that says who may manage templates raises no toast: the page says so already. */
const namesWhoMayManage = (message: string) => message.includes('管理员') || message.includes('获授权');

export function createTemplateListPage(overrides: Partial<TemplateListPageDeps> = {}) {
  const deps: TemplateListPageDeps = { ...liveTemplateListPageDeps, ...overrides };
  const { kit } = deps;

  const companyId = ref('');
  const templates = shallowRef<CompanyTemplateRow[]>([]);
  const loading = ref(false);
  let loadSerial = 0;

  const perm = deps.permContext(() => companyId.value);
  const ready = computed(() => perm.ctx.ready);
  const canManage = computed(() => perm.hasPerm(MANAGE_PERMISSION));
  const body = computed<TemplateListBody>(() => {
    if (!companyId.value) return 'no-company';
    if (!ready.value || loading.value) return 'loading';
    if (!canManage.value) return 'forbidden';
    return templates.value.length ? 'tiles' : 'empty';
  });

  function onLoad(query: Record<string, unknown>): void {
    companyId.value = decodeOnce(normalizeIdParam(query?.companyId));
  }

  async function load(): Promise<void> {
    const id = companyId.value;
    if (!id) return;
    void perm.reload();
    const serial = ++loadSerial;
    loading.value = true;
    try {
      const list = await deps.fetchList(id);
      if (serial === loadSerial) templates.value = Array.isArray(list) ? list : [];
    } catch (error) {
      if (serial !== loadSerial) return;
      templates.value = [];
      const message = failureText(error, '加载失败');
      if (!namesWhoMayManage(message)) kit.toast({ content: message, type: 'error' });
    } finally {
      if (serial === loadSerial) loading.value = false;
    }
  }

  function openEditor(templateId?: unknown): void {
    const id = valueToString(templateId);
    void kit.navigate.to(
      pageUrl('pages/workflow/template-edit', { companyId: companyId.value, id: id || undefined }),
    );
  }

  function create(): void {
    if (!companyId.value) {
      kit.toast({ content: '请先选择公司', type: 'info' });
      return;
    }
    if (!canManage.value) {
      kit.toast({ content: '仅管理员可新建审批表单', type: 'info' });
      return;
    }
    openEditor();
  }

  async function remove(template: CompanyTemplateRow): Promise<void> {
    if (!canManage.value) {
      kit.toast({ content: '仅管理员可删除审批表单', type: 'info' });
      return;
    }
    const confirmed = await kit.confirm({
      title: '删除模板',
      content: `确定删除「${valueToString(template.name)}」？已发起的流程不受影响。`,
      danger: true,
    });
    if (!confirmed) return;
    try {
      await deps.remove(companyId.value, valueToString(template.id));
    } catch (error) {
      kit.toast({ content: failureText(error, '删除失败'), type: 'error' });
      return;
    }
    kit.toast({ content: '已删除', type: 'success' });
    await load();
  }

  return {
    companyId,
    templates,
    loading,
    ready,
    canManage,
    body,
    perm,
    onLoad,
    onShow: load,
    load,
    create,
    openEditor,
    remove,
  };
}
