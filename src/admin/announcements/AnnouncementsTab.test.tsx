// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_ATTACHMENT_FIELDS } from '../../attachments/attachments';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { uploadToDriveScript } from '../../attachments/driveScript';
import { signInCookie } from '../../../server/testServer';
import AdminPanel from '../AdminPanel';

// The tab inside the console frame, against a real server and its storage script, for an
// administrator of the announcements tab.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();
// The frame's first refresh reads every list of the administrator's tabs from the server.
configure({ asyncUtilTimeout: 5000 });
// Each card's viewer downloads and draws its PDF, which jsdom cannot draw; the viewer has tests of
// its own, and these are about the composer and the history.
vi.mock('../../attachments/AttachmentViewer', () => ({ AttachmentViewer: () => null }));

/**
 * The same object is stored as the signed-in user and handed to AdminPanel, so the server and the
 * screen start from the same permissions.
 */
const MANAGER = { role: 'admin', adminPermissions: ['announcements'], fullName: 'Gestor', status: 'active' };

/**
 * Kept for the failed-write test, which rewrites this user's permissions on the server.
 */
let adminUid = '';
/**
 * Rebuilt before each test because it carries the id and address of a freshly uploaded file.
 */
let stored: Record<string, unknown>;

/** The stored file's name, as the storage script serves it. */
async function storedFileName(fileId: string): Promise<string | null> {
  // Asks with the server's own administrator session, apart from the one the screen uses, and
  // reads the name from the download header.
  const running = await backend.server();
  const cookie = await signInCookie(running.url, running.adminEmail, running.adminPassword);
  const response = await fetch(`${running.url}/storage/files/${fileId}`, { headers: { cookie } });
  return response.headers.get('content-disposition');
}

let alerts: string[];

beforeEach(async () => {
  adminUid = await backend.signInAs(MANAGER);
  await backend.clear('announcements');
  // The file really is uploaded, because the rename test later asks the storage script under which
  // name it serves it.
  const upload = await uploadToDriveScript({
    fileName: '2026-03-01_Aviso_viejo.pdf',
    mimeType: 'application/pdf',
    dataUrl: `data:application/pdf;base64,${btoa('%PDF-1.4 aviso')}`,
  });
  // 't1' is seeded as a user below and 'gone' is not, which lets the edit show that unknown
  // recipients are dropped. The notice flag is a field the composer does not write, so it must
  // survive a save.
  stored = {
    title: 'Aviso viejo',
    content: '',
    type: 'targeted',
    recipients: ['t1', 'gone'],
    targetLabel: 'Docentes de 1ro A',
    isJustificationNotice: true,
    attachmentUrl: upload.driveUrl,
    attachmentName: '2026-03-01_Aviso_viejo.pdf',
    driveFileId: upload.driveFileId,
    date: { __timestamp__: { seconds: 1_772_380_800, nanoseconds: 0 } },
  };
  await backend.seed({ 'users/t1': { fullName: 'Eva', role: 'teacher' } });
  sessionStorage.clear();
  // Makes the console open on this tab, so the tests need no click on the menu.
  sessionStorage.setItem('tavi_admin_tab', 'announcements');
  alerts = [];
  // jsdom does not implement these dialogs. Alerts are collected so that tests can wait for the
  // message ending a save, and confirm answers yes so that a deletion goes ahead.
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Seeds the announcements as a1, a2 and so on before rendering, then waits for the first title or
 * for the empty-history text. The first title must therefore appear just once on the screen.
 */
async function openTab(announcements: Record<string, unknown>[]) {
  await backend.seed(Object.fromEntries(announcements.map((a, i) => [`announcements/a${i + 1}`, a])));
  render(<AdminPanel userData={MANAGER} />);
  if (announcements.length > 0) await screen.findByText(String(announcements[0].title));
  else await screen.findByText('No hay comunicados publicados.');
}

/**
 * A function, so each use looks up the field as it is currently rendered.
 */
const titleField = () => screen.getByPlaceholderText('Ej: Comunicado N° 05 — Reunión de Padres');

describe('editing an announcement', () => {
  it('renames the kept attachment, drops unknown recipients and leaves the notice flag alone', async () => {
    await openTab([stored]);
    fireEvent.click(screen.getByRole('button', { name: 'Editar comunicado o adjunto' }));
    // The outer spaces must be trimmed from the stored title, and the accent must be gone from the
    // file name: 'Nuevo título' becomes 'Nuevo_titulo' behind the kept date prefix.
    fireEvent.change(titleField(), { target: { value: '  Nuevo título ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(alerts).toEqual(['Comunicado actualizado correctamente.']));
    // Compares the whole document, so a lost date or notice flag would fail as surely as a wrong
    // title. The label is recomputed from the one recipient left.
    expect(await backend.stored('announcements/a1')).toEqual({
      ...stored,
      title: 'Nuevo título',
      content: '',
      type: 'targeted',
      recipients: ['t1'],
      targetLabel: '1 destinatario seleccionados',
      attachmentName: '2026-03-01_Nuevo_titulo.pdf',
      updatedAt: { __timestamp__: expect.anything() },
    });
    // The document's attachmentName could change alone, so the stored file is asked as well.
    expect(await storedFileName(String(stored.driveFileId))).toContain('2026-03-01_Nuevo_titulo.pdf');
    // The heading returns to its wording for a new announcement only once the composer has left
    // editing.
    expect(screen.getByRole('heading', { name: 'Nuevo Comunicado' })).toBeTruthy();
  });

  // The stored content is empty, so with the attachment marked for removal only a title remains,
  // and that is not enough to publish.
  it('keeps the button disabled once the only attachment is marked for removal, until a new file is chosen', async () => {
    await openTab([stored]);
    fireEvent.click(screen.getByRole('button', { name: 'Editar comunicado o adjunto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Retirar adjunto' }));
    expect(
      screen.getByText('Se retirará este adjunto al guardar (o sube otro abajo para reemplazarlo).'),
    ).toBeTruthy();
    const save = () => screen.getByRole('button', { name: 'Guardar Cambios' }) as HTMLButtonElement;
    expect(save().disabled).toBe(true);

    const file = new File(['%PDF-1.4 nuevo'], 'nuevo.pdf', { type: 'application/pdf' });
    fireEvent.change(screen.getByLabelText('Subir Archivo (PDF, JPG, PNG) — Modo Directo'), {
      target: { files: [file] },
    });
    // Choosing a file gives the announcement something to carry again, which lifts the block
    // without any text.
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    await waitFor(() => expect(alerts).toEqual(['Comunicado actualizado correctamente.']));
    const written = (await backend.stored('announcements/a1'))!;
    // A different file id proves that a new upload took the old file's place, rather than the old
    // one being renamed.
    expect(written.driveFileId).not.toBe(stored.driveFileId);
    expect(written).toMatchObject({
      attachmentUrl: expect.stringContaining(String(written.driveFileId)),
      inlineDataUrl: null,
      driveFolderUrl: null,
    });
    // All the attachment keys must be present, even those the upload does not fill; otherwise
    // values of the replaced attachment could linger.
    expect(Object.keys(written)).toEqual(expect.arrayContaining(Object.keys(EMPTY_ATTACHMENT_FIELDS)));
    expect(await storedFileName(String(written.driveFileId))).toContain(String(written.attachmentName));
  });

  it('keeps what was typed when the write fails', async () => {
    await openTab([]);
    // The tab was withdrawn from the administrator after the console opened.
    await backend.seed({ [`users/${adminUid}`]: { ...MANAGER, adminPermissions: [] } });
    fireEvent.change(titleField(), { target: { value: 'Aviso' } });
    fireEvent.change(screen.getByPlaceholderText(/Escribe el comunicado aquí/), {
      target: { value: 'Hola' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Comunicado' }));
    await waitFor(() => expect(alerts).toHaveLength(1));
    // The document id is generated during the write, hence a pattern instead of a fixed text.
    expect(alerts[0]).toMatch(
      /^Error al guardar comunicado: No tiene permiso para escribir announcements\/\w+\.$/,
    );
    expect(await backend.ids('announcements')).toEqual([]);
    // The composer is emptied only after a successful write, so the title can be sent again
    // without retyping.
    expect((titleField() as HTMLInputElement).value).toBe('Aviso');
  });
});

describe('deleting an announcement', () => {
  it('removes the card and empties the composer that was editing it', async () => {
    await openTab([stored]);
    // The announcement is opened for editing first, so the deletion has to clear the composer as
    // well as the card.
    fireEvent.click(screen.getByRole('button', { name: 'Editar comunicado o adjunto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar publicación' }));
    await screen.findByText('No hay comunicados publicados.');
    expect(await backend.ids('announcements')).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Nuevo Comunicado' })).toBeTruthy();
    expect((titleField() as HTMLInputElement).value).toBe('');
  });
});

describe('a stored announcement with wrong-typed fields', () => {
  it('shows as a card beside the others and opens in the composer with empty fields', async () => {
    // Each field has a type the tab does not expect: a number as title, an object as content, a
    // plain string as recipients, a number as label and a word as date.
    const odd = {
      title: 42,
      content: { text: 'Hola' },
      type: 'targeted',
      recipients: 't1',
      targetLabel: 7,
      date: 'ayer',
    };
    await openTab([stored, odd]);
    const cards = screen.getAllByRole('article');
    // textContent joins the title and its badge without a space, hence '42Dirigido'. The order of
    // the cards is not under test.
    expect(cards.map((card) => card.querySelector('h3')?.textContent)).toEqual(
      expect.arrayContaining(['Aviso viejoDirigido', '42Dirigido']),
    );
    const card = cards.find((c) => c.querySelector('h3')?.textContent === '42Dirigido')!;
    // The label 7 is not a string, so the card falls back to 'Global'; 'ayer' has no toDate
    // method, so the date falls back to 'Reciente'.
    expect(card.textContent).toContain('Global');
    expect(card.textContent).toContain('Reciente');
    fireEvent.click(within(card).getByRole('button', { name: 'Editar comunicado o adjunto' }));
    // The input takes only a string title and stays empty, while the notice above it prints the
    // stored value as text, so the administrator can still tell which announcement is open.
    expect((titleField() as HTMLInputElement).value).toBe('');
    expect(screen.getByText(/^Editando: 42\./)).toBeTruthy();
  });
});
