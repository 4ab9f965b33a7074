// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Course, CourseMaterial, LearningSession } from '../../app/courseRecords';
import MaterialsTab, { type MaterialsTabProps } from './MaterialsTab';
import SessionsTab, { type SessionsTabProps } from './SessionsTab';

const writes = vi.hoisted(() => ({
  createSession: vi.fn(),
  updateSession: vi.fn(),
  removeSession: vi.fn(),
  createMaterial: vi.fn(),
  updateMaterial: vi.fn(),
  removeMaterial: vi.fn(),
}));
vi.mock('./contentWrites', () => writes);

const course: Course = { id: 'arte', name: 'Arte' };
const sessions: LearningSession[] = [
  {
    id: 's1',
    title: 'Colores',
    inicio: 'a',
    desarrollo: 'b',
    cierre: 'c',
    unit: '2',
    teacherId: 't1',
    date: { seconds: 1 },
  },
];
const materials: CourseMaterial[] = [
  { id: 'm1', title: 'Guía', url: 'https://x.pe/g.pdf', type: 'pdf', unit: '2', date: { seconds: 1 } },
  { id: 'm2', title: 'Trampa', url: 'javascript:alert(1)', type: 'drive', unit: '2' },
];

// The workspace's lists as the dashboard holds them, patched by the tab.
function Sessions(props: Omit<SessionsTabProps, 'patchSessions'>) {
  const [list, setList] = useState(props.sessions);
  return (
    <SessionsTab {...props} sessions={list} patchSessions={(change) => setList((l) => change([...l]))} />
  );
}

function Materials(props: Omit<MaterialsTabProps, 'patchMaterials'>) {
  const [list, setList] = useState(props.materials);
  return (
    <MaterialsTab {...props} materials={list} patchMaterials={(change) => setList((l) => change([...l]))} />
  );
}

let alerts: string[];
const contentLockedNow = vi.fn<(units: string[]) => Promise<boolean>>();

beforeEach(() => {
  alerts = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  vi.stubGlobal('confirm', () => true);
  vi.stubGlobal('scrollTo', () => {});
  for (const write of Object.values(writes)) write.mockReset().mockResolvedValue(undefined);
  writes.createSession.mockResolvedValue('s2');
  writes.createMaterial.mockResolvedValue('m3');
  contentLockedNow.mockReset().mockResolvedValue(false);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const common = { course, unit: '2', notice: 'Curso bloqueado', contentLockedNow };
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const submit = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the sessions tab', () => {
  const mount = (locked = false) =>
    render(<Sessions {...common} teacherId="t1" locked={locked} sessions={sessions} />);

  it('edits a session with only its five fields and shows the change in the card', async () => {
    mount();
    fireEvent.click(screen.getByTitle('Editar'));
    expect(screen.getByRole('heading', { name: 'Editar Sesión' })).toBeTruthy();
    type('Título', 'Colores cálidos');
    submit('Actualizar Sesión');
    await waitFor(() => expect(alerts).toEqual(['Sesión actualizada correctamente']));
    expect(writes.updateSession).toHaveBeenCalledWith('arte', 's1', {
      title: 'Colores cálidos',
      inicio: 'a',
      desarrollo: 'b',
      cierre: 'c',
      applicationDate: '',
    });
    expect(screen.getByRole('heading', { name: 'Colores cálidos' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Nueva Sesión (U2)' })).toBeTruthy();
  });

  it('puts a new session first with the unit and author, shown as recent', async () => {
    mount();
    type('Título', 'Texturas');
    type('Inicio...', 'i');
    type('Desarrollo...', 'd');
    type('Cierre...', 'c');
    submit('Guardar Planificación');
    await waitFor(() => expect(alerts).toEqual(['Planificación guardada']));
    expect(writes.createSession).toHaveBeenCalledWith(
      'arte',
      { title: 'Texturas', inicio: 'i', desarrollo: 'd', cierre: 'c', applicationDate: '' },
      '2',
      't1',
    );
    const titles = screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent);
    expect(titles).toEqual(['Texturas', 'Colores']);
    expect(screen.getAllByText('Aplicación: Sin fecha de aplicación')).toHaveLength(2);
  });

  it('keeps the form when the save fails', async () => {
    writes.createSession.mockRejectedValue(new Error('offline'));
    mount();
    type('Título', 'Texturas');
    type('Inicio...', 'i');
    type('Desarrollo...', 'd');
    type('Cierre...', 'c');
    submit('Guardar Planificación');
    await waitFor(() => expect(alerts).toEqual(['Hubo un error al procesar la solicitud.']));
    expect(screen.getByPlaceholderText<HTMLInputElement>('Título').value).toBe('Texturas');
  });

  it('names the missing fields beside the form and writes nothing', () => {
    mount();
    type('Título', 'Texturas');
    type('Desarrollo...', '   ');
    submit('Guardar Planificación');
    const form = screen.getByRole('form', { name: 'Formulario de sesión' });
    expect(form.textContent).toContain('Complete los datos de la sesión: Inicio, Desarrollo, Cierre.');
    expect(writes.createSession).not.toHaveBeenCalled();
    expect(contentLockedNow).not.toHaveBeenCalled();
  });

  it('refuses when the fresh read finds the unit closed, writing nothing', async () => {
    contentLockedNow.mockResolvedValue(true);
    mount();
    fireEvent.click(screen.getByTitle('Eliminar'));
    await waitFor(() => expect(alerts).toEqual(['Unidad Cerrada']));
    expect(contentLockedNow).toHaveBeenCalledWith(['2']);
    expect(writes.removeSession).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Colores' })).toBeTruthy();
  });
});

describe('the materials tab', () => {
  const mount = (locked = false) => render(<Materials {...common} locked={locked} materials={materials} />);

  it('links only http(s) addresses, in a new window without the referrer', () => {
    mount();
    const links = screen.getAllByRole('link');
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://x.pe/g.pdf']);
    expect(links[0].getAttribute('target')).toBe('_blank');
    expect(links[0].getAttribute('rel')).toContain('noreferrer');
    expect(screen.getByText('javascript:alert(1)').tagName).toBe('SPAN');
  });

  it('refuses to share an address that is not http(s)', () => {
    mount();
    type('Título', 'Otro');
    type('https://...', 'javascript:alert(2)');
    fireEvent.submit(screen.getByRole('form', { name: 'Formulario de material' }));
    expect(alerts).toEqual(['La dirección debe empezar con http:// o https://.']);
    expect(writes.createMaterial).not.toHaveBeenCalled();
  });

  it('asks for a title beside the form', () => {
    mount();
    type('https://...', 'https://x.pe/guia.pdf');
    submit('Agregar');
    const form = screen.getByRole('form', { name: 'Formulario de material' });
    expect(form.textContent).toContain('Complete los datos del material: Título.');
    expect(writes.createMaterial).not.toHaveBeenCalled();
  });

  it('edits a material with title, url and type only', async () => {
    mount();
    fireEvent.click(screen.getAllByTitle('Editar')[0]);
    fireEvent.change(screen.getByLabelText('Tipo de material'), { target: { value: 'video' } });
    submit('Actualizar Material');
    await waitFor(() => expect(alerts).toEqual(['Material actualizado']));
    expect(writes.updateMaterial).toHaveBeenCalledWith('arte', 'm1', {
      title: 'Guía',
      url: 'https://x.pe/g.pdf',
      type: 'video',
    });
  });

  it('keeps a material whose deletion failed, without an alert', async () => {
    writes.removeMaterial.mockRejectedValue(new Error('offline'));
    mount();
    fireEvent.click(screen.getAllByTitle('Eliminar')[0]);
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(alerts).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Guía' })).toBeTruthy();
  });
});

describe.each([
  ['sessions', () => render(<Sessions {...common} teacherId="t1" locked sessions={sessions} />)],
  ['materials', () => render(<Materials {...common} locked materials={materials} />)],
])('the %s tab of a locked unit', (_, mount) => {
  it('shows the read-only notice instead of the form and no edit or delete buttons', () => {
    mount();
    expect(screen.getByText('Curso bloqueado')).toBeTruthy();
    expect(screen.queryByRole('form')).toBeNull();
    expect(screen.queryByTitle('Editar')).toBeNull();
    expect(screen.queryByTitle('Eliminar')).toBeNull();
  });
});
