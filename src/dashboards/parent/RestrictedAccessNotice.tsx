/*
 * Red alert box shown in place of restricted content.
 */
import { Lock } from 'lucide-react';
import { DEFAULT_RESTRICTED_MESSAGE } from './overdueGate';

/**
 * Only a missing message brings the default text; an empty string is kept and leaves the paragraph
 * blank.
 */
export function RestrictedAccessNotice({ message }: { message?: string }) {
  return (
    <div role="alert" className="mx-auto max-w-xl rounded-xl border border-red-200 bg-red-50 p-6 text-center">
      <Lock className="mx-auto mb-2 h-8 w-8 text-red-500" aria-hidden />
      <h3 className="text-lg font-semibold text-red-800">Acceso Restringido</h3>
      <p className="mt-2 text-sm text-red-700">{message ?? DEFAULT_RESTRICTED_MESSAGE}</p>
    </div>
  );
}
