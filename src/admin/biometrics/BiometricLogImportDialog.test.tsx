// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoosePunch, PresentMark } from './punchRecords';

const writes = vi.hoisted(() => ({
  punches: [] as LoosePunch[],
  marks: [] as PresentMark[],
  failure: null as Error | null,
}));

vi.mock('../../app/backend', () => ({ db: {} }));
vi.mock('./biometricWrites', () => ({
  writePunches: async (
    _db: unknown,
    records: LoosePunch[],
    _source: string,
    onBatch?: (k: number, m: number) => void,
  ) => {
    onBatch?.(1, 1);
    if (writes.failure) throw writes.failure;
    writes.punches.push(...records);
  },
  writePresentMarks: async (_db: unknown, marks: PresentMark[]) => {
    writes.marks.push(...marks);
  },
}));

const { default: BiometricLogImportDialog } = await import('./BiometricLogImportDialog');

const DAY = '2026-03-02'; // a Monday
const USERS = [
  { id: 'ana', fullName: 'Ana Torres', role: 'teacher', dni: '41234567' },
  { id: 'luz', fullName: 'Luz Paz', role: 'worker', dni: '55556666' },
];
const BLOCKS = { blocks: { lunes: [{ id: 'b1', label: 'Ingreso Jornada', startTime: '08:00' }] } };
const LOG = [
  'UserID,Time,Name',
  `41234567,${DAY} 07:50:00,Ana`,
  `55556666,${DAY} 08:30:00,Luz`,
  `99999999,${DAY} 09:00:00,Visita`,
].join('\n');

let alerts: string[];
let events: string[];

function open(confirm = true) {
  vi.spyOn(window, 'confirm').mockReturnValue(confirm);
  render(
    <BiometricLogImportDialog
      isOpen
      onClose={() => events.push('close')}
      usersList={USERS}
      userSchedules={{ ana: BLOCKS, luz: BLOCKS }}
      onImportSuccess={() => events.push('success')}
    />,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Pegar Texto Directamente' }));
  fireEvent.change(screen.getByLabelText(/Pega el contenido del log/), { target: { value: LOG } });
  fireEvent.click(screen.getByRole('button', { name: 'Analizar Registros y Evaluar Reglas' }));
}

beforeEach(() => {
  writes.punches = [];
  writes.marks = [];
  writes.failure = null;
  alerts = [];
  events = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('log import dialog', () => {
  it('imports only the punctual rows left selected by select-all on that filter, with their present mark', async () => {
    open();
    await screen.findByText('Seleccionados para importar: 3 de 3');
    fireEvent.click(screen.getByRole('button', { name: 'Puntuales (1)' }));
    fireEvent.click(screen.getByLabelText('Seleccionar todos los visibles'));
    screen.getByText('Seleccionados para importar: 1 de 3');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar e Importar 1 Registros' }));
    await waitFor(() => expect(events).toEqual(['success', 'close']));
    expect(writes.punches.map((p) => p.id)).toEqual([`${DAY}_41234567_b1`]);
    expect(writes.marks.map((m) => m.userId)).toEqual(['ana']);
    expect(alerts[0]).toContain('Se registraron 1 eventos biométricos:');
  });

  it('writes no present mark with the sync option off', async () => {
    open();
    await screen.findByText('Seleccionados para importar: 3 de 3');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText(/Pega el contenido del log/), { target: { value: LOG } });
    fireEvent.click(screen.getByRole('button', { name: 'Analizar Registros y Evaluar Reglas' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar e Importar 3 Registros' }));
    await waitFor(() => expect(writes.punches).toHaveLength(3));
    expect(writes.marks).toEqual([]);
  });

  it('stays on the review with its selection when a batch fails', async () => {
    writes.failure = new Error('sin permiso');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar e Importar 3 Registros' }));
    await waitFor(() => expect(alerts).toEqual(['Error al guardar en Firestore: sin permiso']));
    expect(events).toEqual([]);
    expect(writes.marks).toEqual([]);
    screen.getByRole('button', { name: 'Confirmar e Importar 3 Registros' });
  });

  it('asks before importing and does nothing when declined', async () => {
    open(false);
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar e Importar 3 Registros' }));
    expect(writes.punches).toEqual([]);
  });

  it('tells a log without punches apart', async () => {
    render(<BiometricLogImportDialog isOpen onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Pegar Texto Directamente' }));
    fireEvent.change(screen.getByLabelText(/Pega el contenido del log/), {
      target: { value: 'hola\nmundo' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Analizar Registros y Evaluar Reglas' }));
    await waitFor(() =>
      expect(alerts).toEqual([
        'No se pudieron extraer registros válidos. Verifica que el archivo contenga columnas de UserID/DNI y Fecha/Hora.',
      ]),
    );
  });
});
