/** The caller's permission codes in one company, as a page hands them to everything it contains. */
import type { InjectionKey } from 'vue';

export interface CompanyPermContext {
  /** Each code once, in the order first met. */
  codes: string[];
  /** A boss passes every check. */
  isBoss: boolean;
  /** false until the codes of the page's company are known; every check fails meanwhile. */
  ready: boolean;
}

export const companyPermContextKey: InjectionKey<CompanyPermContext> = Symbol('vqCompanyPermCtx');

export function hasCompanyPerm(ctx: CompanyPermContext, code?: string | null): boolean {
  if (!ctx.ready) return false;
  if (ctx.isBoss) return true;
  return !code || ctx.codes.includes(code);
}

export function hasAnyCompanyPerm(ctx: CompanyPermContext, codes?: readonly string[] | null): boolean {
  if (!ctx.ready) return false;
  if (ctx.isBoss || !codes?.length) return true;
  return codes.some((code) => ctx.codes.includes(code));
}

export function hasAllCompanyPerms(ctx: CompanyPermContext, codes?: readonly string[] | null): boolean {
  if (!ctx.ready) return false;
  if (ctx.isBoss || !codes?.length) return true;
  return codes.every((code) => ctx.codes.includes(code));
}
