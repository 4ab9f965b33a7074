// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleValue } from '../consoleContext';
import type { WithId } from '../consoleReads';

const platform = vi.hoisted(() => ({
  writes: [] as Array<[string, string, unknown]>,
  failure: null as Error | null,
}));

vi.mock('../../platform', () => {
  const record = (op: string) => async (path: string, data?: unknown) => {
    if (platform.failure) throw platform.failure;
    platform.writes.push([op, path, data]);
  };
  return {
    collection: (_db: unknown, name: string) => name,
    doc: (_db: unknown, ...segments: string[]) => segments.join('/'),
    addDoc: record('add'),
    updateDoc: record('update'),
    deleteDoc: record('delete'),
    serverTimestamp: () => 'SERVER_TIME',
  };
});
vi.mock('../../app/backend', () => ({ db: {} }));
vi.mock('./StorageVersionSettings', () => ({ default: () => null }));
vi.mock('../../app/AttachmentViewer', () => ({ AttachmentViewer: () => null }));
vi.mock('../../app/attachments', async (original) => ({
  ...(await original<typeof import('../../app/attachments')>()),
  uploadAttachment: async (file: File | null) =>
    file ? { attachmentUrl: 'https://drive/nuevo', attachmentName: 'nuevo.pdf', driveFileId: 'f2' } : null,
  renameAttachmentForTitle: async () => ({ attachmentName: '2026-03-01_Nuevo_titulo.pdf' }),
}));

const { ConsoleContext } = await import('../consoleContext');
const { EMPTY_ATTACHMENT_FIELDS } = await import('../../app/attachments');
const { default: AnnouncementsTab } = await import('./AnnouncementsTab');

const withFile: WithId = {
  id: 'a1',
  title: 'Aviso viejo',
  content: '',
  type: 'targeted',
  recipients: ['t1', 'gone'],
  targetLabel: 'Docentes de 1ro A',
  isJustificationNotice: true,
  attachmentUrl: 'https://drive/viejo',
  attachmentName: '2026-03-01_Aviso_viejo.pdf',
  driveFileId: 'f1',
};

function Harness({ initial }: { initial: WithId[] }) {
  const [announcements, setAnnouncements] = useState(initial);
  const value = {
    adminProfile: { fullName: 'Gestor' },
    users: [{ id: 't1', fullName: 'Eva' }],
    students: [],
    teachers: [],
    families: [],
    courses: [],
    announcements,
    setAnnouncements,
    loadAnnouncements: async () => {},
  } as unknown as ConsoleValue;
  return (
    <ConsoleContext.Provider value={value}>
      <AnnouncementsTab />
    </ConsoleContext.Provider>
  );
}

let alerts: string[];

beforeEach(() => {
  platform.writes = [];
  platform.failure = null;
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const titleField = () => screen.getByPlaceholderText('Ej: Comunicado N° 05 — Reunión de Padres');

describe('editing an announcement', () => {
  it('renames the kept attachment, drops unknown recipients and leaves the notice flag alone', async () => {
    render(<Harness initial={[withFile]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Editar comunicado o adjunto' }));
    fireEvent.change(titleField(), { target: { value: '  Nuevo título ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(alerts).toEqual(['Comunicado actualizado correctamente.']));
    expect(platform.writes).toEqual([
      [
        'update',
        'announcements/a1',
        {
          title: 'Nuevo título',
          content: '',
          type: 'targeted',
          recipients: ['t1'],
          targetLabel: '1 destinatario seleccionados',
          attachmentName: '2026-03-01_Nuevo_titulo.pdf',
          updatedAt: 'SERVER_TIME',
        },
      ],
    ]);
    expect(screen.getByRole('heading', { name: 'Nuevo Comunicado' })).toBeTruthy();
  });

  it('keeps the button disabled once the only attachment is marked for removal, until a new file is chosen', async () => {
    render(<Harness initial={[withFile]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Editar comunicado o adjunto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Retirar adjunto' }));
    expect(
      screen.getByText('Se retirará este adjunto al guardar (o sube otro abajo para reemplazarlo).'),
    ).toBeTruthy();
    const save = () => screen.getByRole('button', { name: 'Guardar Cambios' }) as HTMLButtonElement;
    expect(save().disabled).toBe(true);

    const file = new File(['%PDF'], 'nuevo.pdf', { type: 'application/pdf' });
    fireEvent.change(screen.getByLabelText('Subir Archivo (PDF, JPG, PNG) — Modo Directo'), {
      target: { files: [file] },
    });
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    await waitFor(() => expect(platform.writes).toHaveLength(1));
    const written = platform.writes[0][2] as Record<string, unknown>;
    expect(written).toMatchObject({
      attachmentUrl: 'https://drive/nuevo',
      driveFileId: 'f2',
      inlineDataUrl: null,
    });
    expect(Object.keys(written)).toEqual(expect.arrayContaining(Object.keys(EMPTY_ATTACHMENT_FIELDS)));
    expect(written.driveFolderUrl).toBeNull();
  });

  it('keeps what was typed when the write fails', async () => {
    platform.failure = new Error('sin permiso');
    render(<Harness initial={[]} />);
    fireEvent.change(titleField(), { target: { value: 'Aviso' } });
    fireEvent.change(screen.getByPlaceholderText(/Escribe el comunicado aquí/), {
      target: { value: 'Hola' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar Comunicado' }));
    await waitFor(() => expect(alerts).toEqual(['Error al guardar comunicado: sin permiso']));
    expect((titleField() as HTMLInputElement).value).toBe('Aviso');
  });
});

describe('deleting an announcement', () => {
  it('removes the card and empties the composer that was editing it', async () => {
    render(<Harness initial={[withFile]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Editar comunicado o adjunto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar publicación' }));
    await screen.findByText('No hay comunicados publicados.');
    expect(platform.writes).toEqual([['delete', 'announcements/a1', undefined]]);
    expect(screen.getByRole('heading', { name: 'Nuevo Comunicado' })).toBeTruthy();
    expect((titleField() as HTMLInputElement).value).toBe('');
  });
});
