import { activeOf, canvasOf, recordTargets, type CommandHost } from './command-host';

/**
 * Undo: one "remove" of the selection, or of the members of a multi-selection,
 * recorded before the removal so that Undo brings back the same objects.
 * Declining the question changes nothing.
 */
export async function deleteObj(p: CommandHost): Promise<void> {
  const canvas = canvasOf(p);
  if (!canvas || !activeOf(p)) return;
  const yes = await p['custom'].askConfirm('Confirm Delete?', 'Are you sure you want to delete this object?', null, 'Yes', 'No');
  const o = activeOf(p);
  if (!yes || !o) return;
  p['historyService'].recordChange('remove', recordTargets(o), canvas);
  const all = canvas.getActiveObjects();
  if (all.length > 1) {
    canvas.discardActiveObject();
    for (const m of all) canvas.remove(m);
  } else {
    canvas.remove(o);
  }
  p['checkSelected']();
  p['render']();
  p['markForCheck']?.();
}
