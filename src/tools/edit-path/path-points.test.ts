/*
 * Checks the path point code without any page: parsing text into points and a bounding box,
 * writing points back as text, and the model's editing operations with their undo stack. The model
 * helper parses a text, may select one point and records alerts and change reports, so most model
 * tests are one operation followed by a look at path. A text stays in its input form with spaces
 * until something rewrites it, after which it has commas; the expected strings rely on that
 * difference to show whether an operation touched the path.
 */
import { MAX_UNDO, PathPoint, PathPointModel, num, parsePathText, writePathText } from './path-points';

/** A model parsed from the text, with the first selected point set to the point at `at`. */
function model(text: string, at?: number) {
  const alerts: string[] = [];
  let refits = 0;
  const m = new PathPointModel(text, { alert: (t) => alerts.push(t), changed: () => refits++ });
  m.parsePath();
  // Compared with undefined because 0 is a valid index, the one for the first point.
  if (at !== undefined) m.selectedMainPoints = [m.points[at]];
  return { m, alerts, refits: () => refits };
}

describe('parsing path text into points', () => {
  // H and V points carry both coordinates, the missing one taken from the point before: H 7 after
  // (1, 2) becomes (7, 2). In the S row the mirrored control is 2 * 5 - 4 = 6 and 2 * 5 - 2 = 8.
  // Numbers beyond what a command takes, like 7 8 after L 3 4, start no further point.
  const cases: { text: string; points: PathPoint[] }[] = [
    { text: 'M 10 20', points: [{ type: 'M', x: 10, y: 20 }] },
    { text: 'M 1 2 L 3 4 T 5 6', points: [{ type: 'M', x: 1, y: 2 }, { type: 'L', x: 3, y: 4 }, { type: 'T', x: 5, y: 6 }] },
    { text: 'M 1 2 H 7', points: [{ type: 'M', x: 1, y: 2 }, { type: 'H', x: 7, y: 2 }] },
    { text: 'M 1 2 V 9', points: [{ type: 'M', x: 1, y: 2 }, { type: 'V', x: 1, y: 9 }] },
    { text: 'M 0 0 C 1 2 3 4 5 6', points: [{ type: 'M', x: 0, y: 0 }, { type: 'C', ctrl1: { x: 1, y: 2 }, ctrl2: { x: 3, y: 4 }, x: 5, y: 6 }] },
    { text: 'M 0 0 Q 1 2 3 4', points: [{ type: 'M', x: 0, y: 0 }, { type: 'Q', ctrl1: { x: 1, y: 2 }, x: 3, y: 4 }] },
    {
      text: 'M 0 0 A 5 6 30 1 0 10 -10.5',
      points: [{ type: 'M', x: 0, y: 0 }, { type: 'A', rx: 5, ry: 6, xAxisRotation: 30, largeArcFlag: 1, sweepFlag: 0, x: 10, y: -10.5 }],
    },
    // S after C: its first control mirrors the C's second control through the C's end.
    {
      text: 'M 0 0 C 1 1 4 2 5 5 S 9 8 10 10',
      points: [
        { type: 'M', x: 0, y: 0 },
        { type: 'C', ctrl1: { x: 1, y: 1 }, ctrl2: { x: 4, y: 2 }, x: 5, y: 5 },
        { type: 'S', ctrl1: { x: 6, y: 8 }, ctrl2: { x: 9, y: 8 }, x: 10, y: 10 },
      ],
    },
    // S after anything else: its first control is the point before.
    { text: 'M 3 4 S 9 8 10 10', points: [{ type: 'M', x: 3, y: 4 }, { type: 'S', ctrl1: { x: 3, y: 4 }, ctrl2: { x: 9, y: 8 }, x: 10, y: 10 }] },
    { text: 'M 10 20 L 30 40 Z', points: [{ type: 'M', x: 10, y: 20 }, { type: 'L', x: 30, y: 40 }, { type: 'Z' }] },
    // Lower-case letters, numbers without a command and empty tokens are passed over.
    { text: ' M 1 2 l 5 5 L 3 4 7 8  Z', points: [{ type: 'M', x: 1, y: 2 }, { type: 'L', x: 3, y: 4 }, { type: 'Z' }] },
    { text: '', points: [] },
  ];
  it.each(cases)('$text', ({ text, points }) => {
    expect(parsePathText(text).points).toEqual(points);
  });

  it('takes every end and control point read into the bounding box, not an implied control', () => {
    // minX -5 and maxY 40 come from the two controls alone, so the box may be larger than the
    // curve as drawn.
    expect(parsePathText('M 0 0 C -5 2 3 40 5 6').boundingBox).toEqual({ minX: -5, minY: 0, maxX: 5, maxY: 40 });
    // The S point's implied first control (-100, -100) is not part of the box.
    expect(parsePathText('M 0 0 C 1 1 100 100 0 0 S 2 2 3 3').boundingBox).toEqual({ minX: 0, minY: 0, maxX: 100, maxY: 100 });
    expect(parsePathText('M 0 0 Q 8 -3 1 1').boundingBox).toEqual({ minX: 0, minY: -3, maxX: 8, maxY: 1 });
  });

  it('starts a V after a Z from the start of the closed subpath', () => {
    // Z moves the current position back to the M at (5, 5), so the V takes x 5 and not the 9 of
    // the last L.
    expect(parsePathText('M 5 5 L 9 9 Z V 20').points[3]).toEqual({ type: 'V', x: 5, y: 20 });
  });
});

describe('writing points back as path text', () => {
  it.each([
    ['M 10 20 L 30 40 C 1 2 3 4 5 6 Z', 'M10,20 L30,40 C1,2 3,4 5,6 Z'],
    ['M 1 2 H 7 V 9', 'M1,2 H7 V9'],
    ['M 0 0 Q 1 2 3 4 T 5 6', 'M0,0 Q1,2 3,4 T5,6'],
    ['M 0 0 A 5 5 0 0 1 10 10', 'M0,0 A5,5 0 0,1 10,10'],
    ['M 0 0 C 1 1 4 2 5 5 S 9 8 10 10', 'M0,0 C1,1 4,2 5,5 S9,8 10,10'],
    ['M 0.5 -0.25 L 1e-7 2000000000000000000000', 'M0.5,-0.25 L0.0000001,2000000000000000000000'],
    ['', ''],
  ])('%s → %s', (input, out) => {
    // Writing normalises: coordinate pairs get commas, H and V keep their single number, and the
    // implied first control of an S is left out.
    expect(writePathText(parsePathText(input).points)).toBe(out);
  });

  // Plain string conversion would give 1e-7 and -3e+21; num has to spell the digits out and also
  // drop the sign of negative zero.
  it.each([
    [0, '0'],
    [-0, '0'],
    [1.5, '1.5'],
    [1e-7, '0.0000001'],
    [-3e21, '-3000000000000000000000'],
  ])('writes %s as %s', (n, s) => expect(num(n)).toBe(s));
});

describe('the path point model', () => {
  it('returns the input unchanged when nothing was changed, and one snapshot exists after parsing', () => {
    const { m } = model('M 10 20 L 30 40 C 1 2 3 4 5 6 Z');
    expect(m.points).toHaveLength(4);
    expect(m.undoStack).toHaveLength(1);
    expect(m.result()).toEqual({ path: 'M 10 20 L 30 40 C 1 2 3 4 5 6 Z' });
  });

  // Z does not make the model count as closed, so closing appends L10,20 after it and opening
  // takes just that line away. The three snapshots are the parsed one and one for each toggle.
  it('closes a path ending in Z by a line to the first point, and opening removes that line again', () => {
    const { m } = model('M 10 20 L 30 40 C 1 2 3 4 5 6 Z');
    expect(m.isClosed()).toBe(false);
    m.togglePathClosure();
    expect(m.path).toBe('M10,20 L30,40 C1,2 3,4 5,6 Z L10,20');
    expect(m.isClosed()).toBe(true);
    m.togglePathClosure();
    expect(m.result().path).toBe('M10,20 L30,40 C1,2 3,4 5,6 Z');
    expect(m.undoStack).toHaveLength(3);
  });

  // Each row gives a name, the text, the index of the selected point, the operation and the wanted
  // path, where null means the input text stays exactly as it was. New points sit halfway: left of
  // (20, 20) after a Z starts from (0, 0) and gives (10, 10). Soft Curve puts both controls on the
  // midpoint of the segment, so (0, 0) to (10, 0) gets (5, 0) twice, and turns a following line
  // into a curve likewise. M and Z survive each conversion, which keeps subpaths apart.
  it.each([
    ['to Left on the first point: halfway from the origin', 'M 10 20 L 30 40', 0, 'left', 'L5,10 M10,20 L30,40'],
    ['to Left on a later point', 'M 0 0 L 10 20', 1, 'left', 'M0,0 L5,10 L10,20'],
    ['to Left after a Z: from the start of the closed subpath', 'M 0 0 L 10 0 Z M 20 20 L 30 30', 3, 'left', 'M0,0 L10,0 Z L10,10 M20,20 L30,30'],
    ['to Right', 'M 0 0 L 10 20 L 20 20', 1, 'right', 'M0,0 L10,20 L15,20 L20,20'],
    ['to Right before a Z: towards the subpath start', 'M 0 0 L 10 20 Z', 1, 'right', 'M0,0 L10,20 L5,10 Z'],
    ['to Right on the last point', 'M 0 0 L 10 20', 1, 'right', null],
    ['Remove Point in the middle', 'M 0 0 L 5 5 L 10 20', 1, 'delete', 'M0,0 L10,20'],
    ['Remove Point on the first point', 'M 0 0 L 5 5 L 10 20', 0, 'delete', null],
    ['Remove Point on the last point', 'M 0 0 L 5 5 L 10 20', 2, 'delete', null],
    ['Soft Curve in the middle of straight lines', 'M 0 0 L 10 0 L 20 0', 1, 'smooth', 'M0,0 C5,0 5,0 10,0 C15,0 15,0 20,0'],
    ['Soft Curve leaves a following C as it is', 'M 0 0 L 10 0 C 1 2 3 4 20 0', 1, 'smooth', 'M0,0 C5,0 5,0 10,0 C1,2 3,4 20,0'],
    ['Soft Curve on a C point', 'M 0 0 C 1 2 3 4 10 0 L 20 0', 1, 'smooth', 'M0,0 C1,2 3,4 10,0 L20,0'],
    ['Soft Curve on the last point', 'M 0 0 L 10 0 L 20 0', 2, 'smooth', 'M0,0 L10,0 L20,0'],
    ['Soft Curve on the first point', 'M 0 0 L 10 0 L 20 0', 0, 'smooth', null],
    ['Soft Curve before a Z keeps the Z', 'M 0 0 L 10 0 L 10 10 Z', 2, 'smooth', 'M0,0 L10,0 C10,5 10,5 10,10 Z'],
    ['Soft Curve before a move keeps the next subpath apart', 'M 0 0 L 10 0 L 10 10 M 50 50 L 60 60', 2, 'smooth', 'M0,0 L10,0 C10,5 10,5 10,10 M50,50 L60,60'],
    ['Hard Curve on a C point straightens both segments', 'M 0 0 C 1 2 3 4 10 0 C 5 5 6 6 20 0', 1, 'hard', 'M0,0 L10,0 L20,0'],
    ['Hard Curve on Q, S and T points', 'M 0 0 Q 1 2 10 0 S 4 4 20 0', 1, 'hard', 'M0,0 L10,0 L20,0'],
    ['Hard Curve on a T point', 'M 0 0 Q 1 2 10 0 T 20 0 L 30 0', 2, 'hard', 'M0,0 Q1,2 10,0 L20,0 L30,0'],
    ['Hard Curve on an A point', 'M 0 0 A 5 5 0 0 1 10 0 C 1 1 2 2 20 0', 1, 'hard', 'M0,0 L10,0 C1,1 2,2 20,0'],
    ['Hard Curve on an L point', 'M 0 0 L 10 0 C 1 1 2 2 20 0', 1, 'hard', null],
    ['Hard Curve on the first point', 'M 0 0 C 1 1 2 2 20 0', 0, 'hard', null],
    ['Hard Curve before a move keeps the move', 'M 0 0 C 1 1 2 2 10 0 M 50 50', 1, 'hard', 'M0,0 L10,0 M50,50'],
    ['Hard Curve before a Z keeps the Z', 'M 0 0 C 1 1 2 2 10 0 Z', 1, 'hard', 'M0,0 L10,0 Z'],
    ['Close Path', 'M 0 0 L 10 0 L 10 10', 0, 'close', 'M0,0 L10,0 L10,10 L0,0'],
    ['Open Path', 'M 0 0 L 10 0 L 10 10 L 0 0', 0, 'close', 'M0,0 L10,0 L10,10'],
    ['Close Path on a single point', 'M 0 0', 0, 'close', null],
  ] as const)('%s', (_name, text, at, op, want) => {
    const { m } = model(text, at);
    // Still the input text with its spaces, so a null row fails even if an operation merely
    // rewrites the path in comma form.
    const before = m.path;
    const stack = m.undoStack.length;
    // The table of functions is built for each row, but only the one named by op is called.
    ({
      left: () => m.addPointLeftOfSelected(),
      right: () => m.addPointRightOfSelected(),
      delete: () => m.deletePoint(),
      smooth: () => m.convertToSmoothCurve(),
      hard: () => m.convertToHardCorner(),
      close: () => m.togglePathClosure(),
    })[op]();
    expect(m.path).toBe(want ?? before);
    // Every operation but Remove Point takes a snapshot, also when it changes nothing.
    expect(m.undoStack.length).toBe(op === 'delete' ? stack : stack + 1);
  });

  it.each([
    ['nothing selected', []],
    ['a point no longer in the list', [{ type: 'L', x: 1, y: 1 }]],
  ] as const)('changes nothing with %s', (_n, sel) => {
    const { m } = model('M 0 0 L 10 0 L 20 0');
    m.selectedMainPoints = [...sel] as PathPoint[];
    // The operations run one after another on the same model, so a change made by any of them
    // would show in the path at the end.
    for (const op of ['addPointLeftOfSelected', 'addPointRightOfSelected', 'deletePoint', 'convertToHardCorner', 'convertToSmoothCurve'] as const) m[op]();
    expect(m.path).toBe('M 0 0 L 10 0 L 20 0');
  });

  it('keeps the converted point selected', () => {
    const { m } = model('M 0 0 C 1 1 2 2 10 0 L 20 0', 1);
    m.convertToHardCorner();
    // Checked by identity, not by equal values, because the page finds the selected point with
    // includes and indexOf on the point list.
    expect(m.selectedMainPoints[0]).toBe(m.points[1]);
    expect(m.points[1].type).toBe('L');
    m.convertToSmoothCurve();
    expect(m.selectedMainPoints[0]).toBe(m.points[1]);
    expect(m.points[1].type).toBe('C');
  });

  it('moves the selected points with their controls, and a control point alone', () => {
    const { m, refits } = model('M 0 0 C 1 2 3 4 5 6 L 10 10');
    m.selectedMainPoints = [m.points[1], m.points[2]];
    m.moveSelected(10, -1);
    // Adding (10, -1) takes the controls (1, 2) and (3, 4) to (11, 1) and (13, 3) along with the
    // end point, so the curve keeps its shape.
    expect(m.path).toBe('M0,0 C11,1 13,3 15,5 L20,9');
    m.moveControl(m.points[1].ctrl2!, 1, 1);
    expect(m.path).toBe('M0,0 C11,1 14,4 15,5 L20,9');
    // One change report for each move; parsing and setting the selection report none.
    expect(refits()).toBe(2);
  });

  it('keeps an S point\'s first control the mirror of the moved control before it', () => {
    const { m } = model('M 0 0 C 1 1 4 2 5 5 S 9 8 10 10');
    m.moveControl(m.points[1].ctrl2!, 1, 0);
    // The C's second control goes from (4, 2) to (5, 2). Mirrored through the end (5, 5) that
    // gives 2 * 5 - 5 = 5 and 2 * 5 - 2 = 8.
    expect(m.points[2].ctrl1).toEqual({ x: 5, y: 8 });
  });

  it('undoes a drag and a following removal in one step back', () => {
    const { m } = model('M 0 0 L 5 5 L 10 10', 1);
    m.pushStateToUndo(); // the drag starts
    m.moveSelected(1, 1);
    m.deletePoint();
    expect(m.path).toBe('M0,0 L10,10');
    // deletePoint takes no snapshot, so the top of the stack is still the one from the start of
    // the drag, and a single undo restores both the position and the removed point.
    m.undo();
    expect(m.path).toBe('M0,0 L5,5 L10,10');
  });

  it('undoes back to the parsed state, then alerts that nothing is left', () => {
    const { m, alerts } = model('M 0 0 L 5 5');
    m.undo();
    // The parsed snapshot is used up like any other. The points are the same as before, but the
    // text is now in written form.
    expect(m.path).toBe('M0,0 L5,5');
    expect(m.undoStack).toHaveLength(0);
    expect(alerts).toEqual([]);
    m.undo();
    expect(alerts).toEqual(['Nothing to undo!']);
    expect(m.path).toBe('M0,0 L5,5');
  });

  it('snapshots are deep copies', () => {
    const { m } = model('M 0 0 C 1 2 3 4 5 6', 1);
    m.moveSelected(100, 100);
    // If a snapshot shared point or control objects with the model, the move by 100 would show up
    // here and undo would have nothing to go back to.
    expect(m.undoStack[0][1]).toEqual({ type: 'C', ctrl1: { x: 1, y: 2 }, ctrl2: { x: 3, y: 4 }, x: 5, y: 6 });
  });

  it('holds at most 30 snapshots, dropping the oldest', () => {
    const { m, alerts } = model('M 0 0 L 0 0', 1);
    m.moveSelected(1, 0); // unrecorded: the parsed snapshot alone has the point at x 0
    // Each round saves x = k and then moves on to k + 1. The last push would make 31 snapshots, so
    // the parsed one with x 0 falls out and the stack holds x 1 to 30.
    for (let k = 1; k <= MAX_UNDO; k++) {
      m.pushStateToUndo();
      m.moveSelected(1, 0);
    }
    expect(m.undoStack).toHaveLength(MAX_UNDO);
    expect(m.undoStack.map((s) => s[1].x)).toEqual(Array.from({ length: MAX_UNDO }, (_, k) => k + 1));
    // Thirty undos end at the oldest snapshot kept, x 1. The parsed x 0 can no longer be reached,
    // and the next undo alerts.
    for (let k = 0; k < MAX_UNDO; k++) m.undo();
    expect(m.path).toBe('M0,0 L1,0');
    m.undo();
    expect(alerts).toEqual(['Nothing to undo!']);
  });
});
