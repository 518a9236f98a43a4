/*
 * Checks the lookup of objects by id on a small scene with nested groups and repeated ids,
 * comparing the deep search, as a function and as a method, with the search of the top level
 * alone.
 */
import type { fabric } from 'fabric';
import { describe, expect, it } from 'vitest';
import { CanvasUtils, findDeep } from './canvas-utils';

type Node = { objID?: string; name: string; _objects?: Node[] };

// Only the object list and group members matter to the walk, so plain records stand in for fabric's objects.
const scene = (objects: Node[]) => ({ getObjects: () => objects }) as unknown as fabric.Canvas;
/**
 * Results are compared by name because two objects can share an id; null passes through, so "not
 * found" stays testable.
 */
const name = (o: fabric.Object | null) => (o as unknown as Node | null)?.name ?? null;

const inner: Node = { objID: 'deep', name: 'inner' };
/**
 * The ids a and m occur twice, so the order of the walk decides which object is found.
 */
const objects: Node[] = [
  { objID: 'a', name: 'top a' },
  { objID: 'g', name: 'group', _objects: [{ objID: 'm', name: 'member' }, { name: 'subgroup', _objects: [inner] }] },
  { objID: 'm', name: 'later top m' },
  { objID: 'a', name: 'second a' },
];

describe('finding an object by its id', () => {
  it.each<[string, string | null, string]>([
    ['a', 'top a', 'the first of two with the id'],
    ['g', 'group', 'a group itself'],
    ['m', 'member', 'a member, depth first, before a later top-level object'],
    ['deep', 'inner', 'a member of a nested group'],
    ['none', null, 'no such id'],
  ])('%s gives %s (%s)', (id, want, _why) => {
    expect(name(findDeep(scene(objects), id))).toBe(want);
    expect(name(new CanvasUtils().findDeepByObjID(scene(objects), id))).toBe(want);
  });

  it('answers null without a canvas, and for an empty scene', () => {
    expect(new CanvasUtils().findDeepByObjID(null, 'a')).toBeNull();
    expect(findDeep(scene([]), 'a')).toBeNull();
  });

  it('looks only at the top level for getItemByObjID', () => {
    // The same id gives "member" in the deep search, since the group comes before this object.
    expect(name(new CanvasUtils().getItemByObjID(scene(objects), 'm'))).toBe('later top m');
    expect(new CanvasUtils().getItemByObjID(scene(objects), 'deep')).toBeNull();
  });
});
