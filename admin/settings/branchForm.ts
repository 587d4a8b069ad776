import { z } from 'zod';

import { flag, identifier, optionalText, text } from '@/core/reads/lenient';

// The branch form. An edit sends all four fields as they stand, changed or not; an empty address
// or phone travels as "" on an edit (the server stores none) and is left out of a new branch.

export interface BranchForm {
  name: string;
  code: string;
  address: string;
  phone: string;
}

export const EMPTY_BRANCH_FORM: BranchForm = { name: '', code: '', address: '', phone: '' };

export const BranchRowSchema = z.object({
  id: identifier,
  name: text,
  code: text,
  address: optionalText,
  phone: optionalText,
  active: flag,
});
export type BranchRow = z.infer<typeof BranchRowSchema>;

export const branchFormOf = (branch: BranchRow): BranchForm => ({
  name: branch.name,
  code: branch.code,
  address: branch.address ?? '',
  phone: branch.phone ?? '',
});

/** Name and code of two characters at least; the server checks the rest. */
export const branchFormReady = (form: BranchForm) =>
  form.name.trim().length >= 2 && form.code.trim().length >= 2;

export function branchBody(form: BranchForm, editing: boolean) {
  const { name, code, address, phone } = form;
  if (editing) return { name, code, address, phone };
  return { name, code, ...(address !== '' && { address }), ...(phone !== '' && { phone }) };
}

export const branchTitle = (branch: BranchRow) => `${branch.name} (${branch.code})`;

export const branchSubtitle = (branch: BranchRow) =>
  `${branch.address || '—'} · ${branch.phone || '—'}`;
