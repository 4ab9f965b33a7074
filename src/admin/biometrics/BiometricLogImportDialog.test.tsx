// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import BiometricLogImportDialog from './BiometricLogImportDialog';

// The import against a real server, as an administrator of the biometric tab.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();

/**
 * The permission the successful imports run under. The refusal test signs in with another one to
 * have its writes turned down.
 */
const SCHEDULES_ADMIN = { role: 'admin', adminPermissions: ['schedules'], status: 'active' };
const DAY = '2026-03-02'; // a Monday
const USERS = [
  { id: 'ana', fullName: 'Ana Torres', role: 'teacher', dni: '41234567' },
  { id: 'luz', fullName: 'Luz Paz', role: 'worker', dni: '55556666' },
];
/**
 * Both people share a single block, on Monday at 08:00. It applies to these punches because DAY is
 * a Monday; moving DAY to another weekday would leave them without a block.
 */
const BLOCKS = { blocks: { lunes: [{ id: 'b1', label: 'Ingreso Jornada', startTime: '08:00' }] } };
/**
 * One line for each outcome the tests need: Ana at 07:50 is punctual for the 08:00 block, Luz at
 * 08:30 comes after it, and 99999999 belongs to nobody in USERS.
 */
const LOG = [
  'UserID,Time,Name',
  `41234567,${DAY} 07:50:00,Ana`,
  `55556666,${DAY} 08:30:00,Luz`,
  `99999999,${DAY} 09:00:00,Visita`,
].join('\n');

/**
 * Both lists are emptied before each test. `events` keeps the order of the callbacks, which the
 * tests compare along with the names.
 */
let alerts: string[];
let events: string[];

const storedPunchIds = () => backend.ids('staff_attendance');
/** The ids of the people given a present mark on the day. */
async function markedPeople(): Promise<string[]> {
  const day = await backend.stored(`global_attendance/${DAY}`);
  // The part of a record key before its first underscore is the person's id. A day that was never
  // written gives an empty list.
  return Object.keys((day?.records as Record<string, unknown> | undefined) ?? {}).map(
    (key) => key.split('_')[0],
  );
}

/**
 * Takes the dialog from opening to analysis, with `confirm` as the answer to the import question,
 * and returns that spy. The text goes in before the click because the analyse button is disabled
 * while there is none. `isOpen` stays set, so a close shows up as an event and the dialog remains
 * on screen.
 */
function open(confirm = true) {
  const asked = vi.spyOn(window, 'confirm').mockReturnValue(confirm);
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
  return asked;
}

beforeEach(async () => {
  await backend.signInAs(SCHEDULES_ADMIN);
  // Leftovers of an earlier test would break the exact id lists expected below.
  await backend.clear('staff_attendance', 'global_attendance');
  // The register files marks under stored people only.
  await backend.seed(Object.fromEntries(USERS.map(({ id, ...profile }) => [`users/${id}`, profile])));
  alerts = [];
  events = [];
  // Collects the texts so they can be compared; jsdom has no working alert of its own.
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
});
afterEach(() => {
  cleanup();
  // Puts back confirm, alert and, where a test silenced it, console.error.
  vi.restoreAllMocks();
});

describe('log import dialog', () => {
  it('imports only the punctual rows left selected by select-all on that filter, with their present mark', async () => {
    open();
    await screen.findByText('Seleccionados para importar: 3 de 3');
    fireEvent.click(screen.getByRole('button', { name: 'Puntuales (1)' }));
    // All three rows start out selected, including the two the filter hides. Clicking select-all
    // over the one visible row must leave that row alone, so the count goes from 3 to 1.
    fireEvent.click(screen.getByLabelText('Seleccionar todos los visibles'));
    screen.getByText('Seleccionados para importar: 1 de 3');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar e Importar 1 Registros' }));
    // Both callbacks run after the writes have been awaited, so the stored data can be read from
    // here on.
    await waitFor(() => expect(events).toEqual(['success', 'close']));
    // A punch id joins date, DNI and block id, here with block b1.
    expect(await storedPunchIds()).toEqual([`${DAY}_41234567_b1`]);
    expect(await markedPeople()).toEqual(['ana']);
    expect(alerts[0]).toContain('Se registraron 1 eventos biométricos:');
  });

  it('writes no present mark with the sync option off', async () => {
    open();
    await screen.findByText('Seleccionados para importar: 3 de 3');
    // The sync option sits on the entry screen, so the review has to be left first. Going back
    // also empties the text, which is why the log is entered again.
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText(/Pega el contenido del log/), { target: { value: LOG } });
    fireEvent.click(screen.getByRole('button', { name: 'Analizar Registros y Evaluar Reglas' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar e Importar 3 Registros' }));
    await waitFor(() => expect(events).toEqual(['success', 'close']));
    expect(await storedPunchIds()).toHaveLength(3);
    expect(await markedPeople()).toEqual([]);
  });

  it('stays on the review with its selection when a batch is refused', async () => {
    // The finance tab does not write punches.
    await backend.signInAs({ role: 'admin', adminPermissions: ['finance'], status: 'active' });
    // The dialog logs the refused write, which is expected here and would clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar e Importar 3 Registros' }));
    await waitFor(() =>
      expect(alerts).toEqual([
        `Error al guardar en la base de datos del colegio: No tiene permiso para escribir staff_attendance/${DAY}_41234567_b1.`,
      ]),
    );
    expect(events).toEqual([]);
    expect(await storedPunchIds()).toEqual([]);
    // Present marks are written after the punches, so a refusal at the first step leaves none
    // behind.
    expect(await markedPeople()).toEqual([]);
    // getByRole throws when nothing matches, so this line is itself a check that the review still
    // has its three rows selected.
    screen.getByRole('button', { name: 'Confirmar e Importar 3 Registros' });
  });

  it('asks before importing and does nothing when declined', async () => {
    const asked = open(false);
    const confirm = await screen.findByRole('button', { name: 'Confirmar e Importar 3 Registros' });
    fireEvent.click(confirm);
    expect(asked).toHaveBeenCalledWith(
      '¿Confirmas la importación de 3 registros biométricos a la base de datos del colegio?',
    );
    // Declining returns before the busy state begins, so the button is usable straight away.
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
    expect(alerts).toEqual([]);
    expect(events).toEqual([]);
    expect(await storedPunchIds()).toEqual([]);
  });

  it('tells a log without punches apart', async () => {
    // Rendered without users or schedules: both are optional, and a log without punches ends
    // before they are used.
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

  it('reads a Windows-1252 file, matches a 7-digit id and says which lines it could not read', async () => {
    // The first id lacks the leading zero of 04123456 and must still match Ana. The last two lines
    // are meant to be unreadable: one has its date in another form, the other has no time.
    const text = [
      'UserID;Time;Name',
      `4123456;${DAY} 07:50:00;Ana`,
      `99999999;${DAY} 09:00:00;Señor Núñez`,
      '55556666;03/15/2026 08:10:00;Luz',
      `55556666;${DAY};Luz`,
    ].join('\r\n');
    // Makes one byte per character. For ñ and ú the character code equals the Windows-1252 byte,
    // and such lone bytes are not valid UTF-8, so the file does exercise the decoding. Characters
    // above code 255 would be cut to their low byte and must stay out of this text.
    const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
    render(
      <BiometricLogImportDialog
        isOpen
        onClose={() => {}}
        usersList={[{ id: 'ana', fullName: 'Ana Torres', role: 'teacher', dni: '04123456' }]}
        userSchedules={{ ana: BLOCKS }}
      />,
    );
    fireEvent.change(screen.getByLabelText('Archivo de registros del Dahua'), {
      target: { files: [new File([bytes], 'log.csv')] },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Analizar Registros y Evaluar Reglas' }));
    // Unreadable lines are not rows, so they do not enter the total.
    await screen.findByText('Seleccionados para importar: 2 de 2');
    expect(screen.getByRole('button', { name: 'Puntuales (1)' })).toBeTruthy();
    screen.getByText('Señor Núñez');
    const notice = screen.getByRole('status');
    expect(notice.textContent).toContain('2 líneas del registro no se pudieron leer');
    // The notice repeats the lines exactly as they stood in the file and in the same order.
    expect([...notice.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '55556666;03/15/2026 08:10:00;Luz',
      `55556666;${DAY};Luz`,
    ]);
  });
});
