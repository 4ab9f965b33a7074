/*
 * Checks the rules behind the course form, the course table and the table's row switches, all as
 * plain functions on plain values. The form cases follow a course from an empty or loaded form,
 * through the control functions that return a changed form, to the fields to be stored or an error
 * message. The table cases pass courses, students and teachers to courseRows and look at the
 * joined, sorted rows. Where a function returns either a result or an error, the test throws on
 * the error first, which also narrows the type.
 */
import { describe, expect, it } from 'vitest';
import type { WithId } from '../consoleReads';
import {
  courseRows,
  courseUpdate,
  courseFormRefusal,
  emptyCourseForm,
  missingCourseFields,
  formFromCourse,
  levelBadge,
  newCourses,
  nextExamFlag,
  nextTeacherAccess,
  setCourseFormLevel,
  setFormSpecial,
  toggleFormCompetency,
  toggleFormGrade,
  toggleFormSection,
  type CourseFormState,
} from './courses';

/**
 * Starts from a new empty form each time, so a case states just the fields it depends on and takes
 * the rest, such as the level, from the defaults.
 */
const form = (change: Partial<CourseFormState>): CourseFormState => ({ ...emptyCourseForm(), ...change });

describe('creating courses from the form', () => {
  // Two grades and three sections, so an accepted form yields 2 x 3 = 6 courses. The level is left
  // at the default, which the stored fields below show to be secundaria.
  const filled = form({
    name: 'Álgebra',
    area: 'Matemática',
    teacherId: 't1',
    selectedCompetencies: [1, 2],
    selectedGrades: ['1ro', '2do'],
    selectedSections: ['A', 'B', 'C'],
  });

  it('writes one course per grade and section, grade by grade in selection order', () => {
    const result = newCourses(filled, '2026');
    if ('error' in result) throw new Error(result.error);
    // The order matters here, not just the set: grades form the outer loop and sections the inner
    // one, so all of 1ro comes before 2do.
    expect(result.courses.map((course) => course.displayName)).toEqual([
      'Álgebra 1ro A',
      'Álgebra 1ro B',
      'Álgebra 1ro C',
      'Álgebra 2do A',
      'Álgebra 2do B',
      'Álgebra 2do C',
    ]);
    // toEqual fixes the complete field list of a new course. No access mode or unlocked units are
    // written at creation, which is why the row switches have to cope with a course lacking
    // teacherAccess.
    expect(result.courses[0]).toEqual({
      name: 'Álgebra',
      displayName: 'Álgebra 1ro A',
      level: 'secundaria',
      grade: '1ro',
      section: 'A',
      teacherId: 't1',
      area: 'Matemática',
      competencies: [1, 2],
      isSpecial: false,
      hasBimonthlyExam: true,
      academicYear: '2026',
      students: 0,
    });
  });

  // Each case changes one thing in a complete form. A teacher is required unless the course is
  // special, while an empty competency list is accepted for any course.
  it.each<[string, Partial<CourseFormState>, boolean]>([
    ['without a name', { name: '' }, false],
    ['without an area', { area: '' }, false],
    ['without a teacher', { teacherId: '' }, false],
    ['special and without a teacher', { teacherId: '', isSpecial: true }, true],
    ['without a section', { selectedSections: [] }, false],
    ['without a grade', { selectedGrades: [] }, false],
    ['without competencies', { selectedCompetencies: [] }, true],
  ])('a form %s is accepted: %s', (_, change, accepted) => {
    const result = newCourses({ ...filled, ...change }, '2026');
    expect('courses' in result).toBe(accepted);
    if (!accepted) expect(result).toEqual({ error: 'Completa todos los datos del curso.' });
  });

  it('stores a special course without teacher and no competencies as empty lists', () => {
    // The filled form still holds teacher t1, so the empty teacherId in the result comes from
    // setFormSpecial clearing it.
    const special = setFormSpecial({ ...filled, selectedCompetencies: [] }, true);
    const result = newCourses(special, '2026');
    if ('error' in result) throw new Error(result.error);
    expect(result.courses[0]).toMatchObject({ teacherId: '', isSpecial: true, competencies: [] });
  });
});

describe('editing a course', () => {
  // Has no level, so loading must infer one, and carries an access mode and unlocked units that
  // the form does not know, so the update test can show that they stay out of the write.
  const stored: WithId = {
    id: 'c1',
    name: 'Arte',
    grade: '4 años',
    section: 'U',
    area: 'Arte y cultura',
    competencies: [1],
    teacherId: 't1',
    hasBimonthlyExam: false,
    teacherAccess: 'locked',
    unlockedUnits: ['2'],
  };

  it('loads a course without level with its inferred level and exam off', () => {
    // The level comes from the grade, "4 años" giving inicial. The single stored grade and section
    // become one-element lists, because the form uses the same list fields for creating several
    // courses at once.
    expect(formFromCourse(stored)).toEqual({
      id: 'c1',
      name: 'Arte',
      level: 'inicial',
      area: 'Arte y cultura',
      teacherId: 't1',
      selectedCompetencies: [1],
      selectedGrades: ['4 años'],
      selectedSections: ['U'],
      isSpecial: false,
      hasBimonthlyExam: false,
    });
  });

  it('rewrites the form fields only, never the access mode, unlocked units or year', () => {
    const result = courseUpdate({ ...formFromCourse(stored), name: 'Arte plástico' });
    if ('error' in result) throw new Error(result.error);
    // Keys are sorted so that the check covers which fields are written, not their order. Adding a
    // field to the update means extending this list, and an access mode or unlocked units here
    // would overwrite settings made outside the form.
    expect(Object.keys(result.fields).sort()).toEqual([
      'area',
      'competencies',
      'displayName',
      'grade',
      'hasBimonthlyExam',
      'isSpecial',
      'level',
      'name',
      'section',
      'teacherId',
    ]);
    // displayName is derived from name, grade and section, so a rename has to rewrite it too.
    expect(result.fields.displayName).toBe('Arte plástico 4 años U');
  });

  // A missing id gets its own message, while any missing field gets the general one. The first
  // case leaves the other fields complete, so its message can come from the id alone.
  it.each<[string, Partial<CourseFormState>, string]>([
    ['without id', { id: '' }, 'Error: curso no identificado.'],
    ['without grade', { selectedGrades: [] }, 'Completa nombre, área, docente, grado y sección del curso.'],
    ['without teacher', { teacherId: '' }, 'Completa nombre, área, docente, grado y sección del curso.'],
  ])('refuses an edit %s', (_, change, message) => {
    expect(courseUpdate({ ...formFromCourse(stored), ...change })).toEqual({ error: message });
  });
});

describe('the form controls', () => {
  // An edited course must keep exactly one grade, so when the old one does not exist in the new
  // level the first grade of that level takes its place: 6to becomes 1ro. While creating, grades
  // that do not fit are dropped and nothing is selected instead, which can leave the list empty.
  it.each<[string, boolean, string[], string, string[]]>([
    ['editing, primaria to secundaria keeps 1ro', true, ['1ro'], 'secundaria', ['1ro']],
    ['editing, 6to gives way to 1ro', true, ['6to'], 'secundaria', ['1ro']],
    ['editing, to inicial selects 3 años', true, ['1ro'], 'inicial', ['3 años']],
    ['creating, 1ro is kept', false, ['1ro', '6to'], 'secundaria', ['1ro']],
    ['creating, to inicial leaves no grade', false, ['1ro'], 'inicial', []],
  ])('a level switch %s', (_, editing, grades, level, expected) => {
    const next = setCourseFormLevel(form({ level: 'primaria', selectedGrades: grades }), level, editing);
    expect(next.selectedGrades).toEqual(expected);
  });

  it('keeps an area the new level has, with the competencies that still fit, and drops one it lacks', () => {
    // Inicial has Matemática but offers fewer competencies for it, so of 1, 3 and 4 just 1
    // survives the switch. Keeping the others would store numbers the area does not have at that
    // level.
    const math = form({ level: 'primaria', area: 'Matemática', selectedCompetencies: [1, 3, 4] });
    expect(setCourseFormLevel(math, 'inicial', false)).toMatchObject({
      area: 'Matemática',
      selectedCompetencies: [1],
    });
    // Secundaria lacks this area, so the area is emptied and its competencies go with it, since
    // their numbers mean nothing without an area.
    const social = form({ level: 'primaria', area: 'Personal Social', selectedCompetencies: [5] });
    expect(setCourseFormLevel(social, 'secundaria', false)).toMatchObject({
      area: '',
      selectedCompetencies: [],
    });
  });

  it('toggles grades and sections while creating, and replaces them while editing', () => {
    // While creating, choices are appended in click order, B before A, and a second click removes
    // one. That order later decides the order in which newCourses builds the courses. With the
    // editing flag set, as in the last line, a click replaces the selection, because an edited
    // course has one grade and one section.
    const picked = toggleFormSection(toggleFormSection(form({}), 'B', false), 'A', false);
    expect(picked.selectedSections).toEqual(['B', 'A']);
    expect(toggleFormSection(picked, 'B', false).selectedSections).toEqual(['A']);
    expect(toggleFormGrade(form({ selectedGrades: ['1ro'] }), '3ro', true).selectedGrades).toEqual(['3ro']);
  });

  it('keeps competencies in ascending order', () => {
    // Adding 2 to [1, 4] gives [1, 2, 4], not [1, 4, 2], so unlike grades and sections the click
    // order does not reach the stored list.
    expect(toggleFormCompetency(form({ selectedCompetencies: [1, 4] }), 2).selectedCompetencies).toEqual([
      1, 2, 4,
    ]);
    expect(toggleFormCompetency(form({ selectedCompetencies: [1, 4] }), 4).selectedCompetencies).toEqual([1]);
  });

  it('empties the teacher of a course made special, and keeps it empty when unticked', () => {
    const special = setFormSpecial(form({ teacherId: 't1' }), true);
    expect(special.teacherId).toBe('');
    // The cleared teacher is not remembered, so after unticking the user has to choose one again
    // before the form is accepted.
    expect(setFormSpecial(special, false)).toMatchObject({ isSpecial: false, teacherId: '' });
  });
});

describe('the course table', () => {
  // s2 has no level and is inferred as secundaria from its grade and section. s4 differs from s1
  // in the letter case of its section, and sections are compared exactly, so it belongs to no
  // classroom used here.
  const students = [
    { id: 's1', level: 'Secundaria', grade: '1ro', section: 'A' },
    { id: 's2', grade: '1ro', section: 'A' },
    { id: 's3', level: 'primaria', grade: '1ro', section: 'A' },
    { id: 's4', level: 'secundaria', grade: '1ro', section: 'a' },
  ];
  const teachers = [{ id: 't1', fullName: 'Ana Pérez' }];
  const courses: WithId[] = [
    { id: 'c1', name: 'Zoología', level: 'secundaria', grade: '1ro', section: 'A', teacherId: 't1' },
    { id: 'c2', name: 'álgebra', level: 'primaria', grade: '1ro', section: 'A', teacherId: 'nobody' },
    { id: 'c3', name: 'Biología', grade: '1ro', section: 'A' },
  ];

  it('counts the students of each classroom, a missing level inferred on both sides', () => {
    const rows = courseRows(courses, students, teachers, { key: 'name', direction: 'asc' });
    const count = (id: string) => rows.find((row) => row.id === id)?.studentCount;
    // c1 counts s1, whose level is written with a capital, and s2 by inference; s4 would make it 3
    // if section case were ignored. c3 has no level either, is inferred as secundaria and so gets
    // the same two students.
    expect(count('c1')).toBe(2);
    expect(count('c2')).toBe(1);
    expect(count('c3')).toBe(2);
  });

  it('names a teacher the list lacks "Sin asignar" and sorts by that text', () => {
    const rows = courseRows(courses, students, teachers, { key: 'teacherName', direction: 'asc' });
    // c2 points to a teacher who is not in the list and c3 has none; both show the same text.
    // Sorting uses the shown text, not the id, so "Ana Pérez" comes before them.
    expect(rows.map((row) => row.teacherName)).toEqual(['Ana Pérez', 'Sin asignar', 'Sin asignar']);
  });

  it('sorts by character code: an accented initial after z, counts as text', () => {
    const byName = courseRows(courses, students, teachers, { key: 'name', direction: 'asc' });
    // Comparison goes by character code, where "á" lies after the unaccented letters, so álgebra
    // ends up last and not first.
    expect(byName.map((row) => row.name)).toEqual(['Biología', 'Zoología', 'álgebra']);
    const ten = Array.from({ length: 10 }, (_, i) => ({
      id: `a${i}`,
      level: 'primaria',
      grade: '2do',
      section: 'B',
    }));
    const nine = Array.from({ length: 9 }, (_, i) => ({
      id: `b${i}`,
      level: 'primaria',
      grade: '3ro',
      section: 'B',
    }));
    const counted = courseRows(
      [
        { id: 'nine', level: 'primaria', grade: '3ro', section: 'B' },
        { id: 'ten', level: 'primaria', grade: '2do', section: 'B' },
      ],
      [...ten, ...nine],
      [],
      { key: 'studentCount', direction: 'asc' },
    );
    // Compared as text, "10" comes before "9" because "1" sorts before "9". The values in the rows
    // remain numbers; just the comparison uses text.
    expect(counted.map((row) => row.studentCount)).toEqual([10, 9]);
  });

  // Without a level the badge is inferred: an age grade gives Inic., section U with a numbered
  // grade gives Prim., and otherwise a numbered grade gives Sec. A stored level that is none of
  // the known ones, such as "basica", is also shown as Sec.
  it.each([
    [{ id: 'x', grade: '4 años', section: 'A' }, 'Inic.'],
    [{ id: 'x', grade: '2do', section: 'U' }, 'Prim.'],
    [{ id: 'x', grade: '2do', section: 'B' }, 'Sec.'],
    [{ id: 'x', level: 'basica', grade: '2do', section: 'B' }, 'Sec.'],
  ])('badges %o as %s', (course, badge) => {
    expect(levelBadge(course)).toBe(badge);
  });
});

describe('row switches', () => {
  // A course without the flag counts as having the exam, so the first press stores false. Just an
  // explicit false turns into true.
  it.each([
    [{}, false],
    [{ hasBimonthlyExam: true }, false],
    [{ hasBimonthlyExam: false }, true],
  ])('the exam button on %o stores %s', (course, next) => {
    expect(nextExamFlag(course)).toBe(next);
  });

  // The button runs through auto, open, partial, locked and back to auto. A missing mode counts as
  // auto and so moves on to open, while an unknown text goes to auto, so one press brings the
  // course back into the cycle.
  it.each([
    [undefined, 'open'],
    ['auto', 'open'],
    ['open', 'partial'],
    ['partial', 'locked'],
    ['locked', 'auto'],
    ['abierto', 'auto'],
  ])('the access button after %s stores %s', (mode, next) => {
    expect(nextTeacherAccess({ teacherAccess: mode })).toBe(next);
  });
});

describe('missingCourseFields', () => {
  const complete = {
    ...emptyCourseForm(),
    name: 'Álgebra',
    area: 'Matemática',
    teacherId: 't1',
    selectedGrades: ['1ro'],
    selectedSections: ['A'],
  };
  // A name made of spaces counts as missing. The labels come in a fixed order, name, area,
  // teacher, grade, section, which is the order the user reads in the message, and a special
  // course is not asked for a teacher.
  it.each([
    ['a complete form', {}, []],
    ['a blank name', { name: '  ' }, ['nombre']],
    ['no area nor teacher', { area: '', teacherId: '' }, ['área', 'docente']],
    ['a special course without teacher', { isSpecial: true, teacherId: '' }, []],
    ['no grade nor section', { selectedGrades: [], selectedSections: [] }, ['grado', 'sección']],
  ])('%s', (_case, change, missing) => {
    expect(missingCourseFields({ ...complete, ...change })).toEqual(missing);
  });

  it('adds the missing fields to the complaint', () => {
    expect(courseFormRefusal('Completa todos los datos del curso.', { ...complete, name: '' })).toBe(
      'Completa todos los datos del curso. Falta: nombre.',
    );
    // The form is complete, so there is nothing to list and the message is returned unchanged,
    // without an empty "Falta:" ending.
    expect(courseFormRefusal('Error: curso no identificado.', complete)).toBe(
      'Error: curso no identificado.',
    );
  });
});
