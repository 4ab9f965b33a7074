// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_ATTACHMENT_FIELDS } from '../../app/attachments';
import type { DiaryPost } from '../../app/courseRecords';
import DiaryTab, { type DiaryTabProps } from './DiaryTab';

const writes = vi.hoisted(() => ({
  writeDiaryPosts: vi.fn(),
  updateDiaryPost: vi.fn(),
  deleteDiaryPost: vi.fn(),
}));
vi.mock('./diaryWrites', () => writes);
vi.mock('../../app/AttachmentViewer', () => ({ AttachmentViewer: () => null }));
const service = vi.hoisted(() => ({ uploadAttachment: vi.fn(), renameAttachmentForTitle: vi.fn() }));
vi.mock('../../app/attachments', async (actual) => ({
  ...(await actual<typeof import('../../app/attachments')>()),
  ...service,
}));

const roster = Array.from({ length: 30 }, (_, i) => ({
  id: `s${i}`,
  fullName: `Alumno ${String(i).padStart(2, '0')}`,
}));
const upload = { driveFileId: 'f1', attachmentUrl: 'https://drive.test/f1', attachmentName: 'Lista.pdf' };
const withFile: DiaryPost = {
  id: 'p1',
  studentName: 'Alumno 00',
  type: 'negative',
  title: 'Lista',
  description: 'Traer útiles',
  date: { seconds: 100 },
  ...upload,
};

let alerts: string[];

beforeEach(() => {
  alerts = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  vi.stubGlobal('confirm', () => true);
  vi.stubGlobal('scrollTo', () => {});
  writes.writeDiaryPosts
    .mockReset()
    .mockImplementation(async (posts: unknown[]) => posts.map((_, i) => `n${i}`));
  writes.updateDiaryPost.mockReset().mockResolvedValue(undefined);
  writes.deleteDiaryPost.mockReset().mockResolvedValue(undefined);
  service.uploadAttachment
    .mockReset()
    .mockImplementation(async (file: File | null) => (file ? upload : null));
  service.renameAttachmentForTitle.mockReset().mockResolvedValue({ attachmentName: 'Nuevo.pdf' });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The tab over a list held as the workspace holds it, so the tab's own changes show. */
function WorkspaceList({
  initial,
  ...props
}: Omit<DiaryTabProps, 'posts' | 'patchPosts'> & { initial: DiaryPost[] }) {
  const [posts, setPosts] = useState(initial);
  return <DiaryTab {...props} posts={posts} patchPosts={(change) => setPosts(change)} />;
}

function renderTab(overrides: Partial<Omit<DiaryTabProps, 'patchPosts'>> = {}) {
  const { posts = [withFile], ...props }: Omit<DiaryTabProps, 'patchPosts'> = {
    course: { id: 'mat', name: 'Matemática' },
    unit: '2',
    teacherId: 'ana',
    locked: false,
    notice: 'Unidad cerrada por la dirección.',
    roster,
    posts: [withFile],
    ...overrides,
  };
  return render(<WorkspaceList {...props} initial={[...posts]} />);
}

const title = () => screen.getByLabelText(/Título o Asunto/);
const message = () => screen.getByLabelText(/Mensaje en Texto/);
const pdf = () => new File(['%PDF'], 'lista.pdf', { type: 'application/pdf' });

describe('sending to the school diary', () => {
  it('uploads one file once for the whole class and copies its fields into every post', async () => {
    renderTab({ posts: [] });
    fireEvent.change(screen.getByLabelText('Alumnos Destinatarios'), { target: { value: '__all__' } });
    screen.getByText('30 Seleccionados');
    fireEvent.change(title(), { target: { value: ' Lista de útiles ' } });
    fireEvent.change(screen.getByLabelText(/Subir Archivo/), { target: { files: [pdf()] } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar a Agenda Escolar' }));
    await waitFor(() => expect(alerts).toEqual(['Se enviaron 30 registro(s) a la Agenda Escolar.']));
    expect(service.uploadAttachment).toHaveBeenCalledTimes(1);
    expect(service.uploadAttachment.mock.calls[0][1]).toEqual({
      uploadedBy: 'ana',
      context: 'agenda_escolar',
      publicationTitle: 'Lista de útiles',
    });
    expect(writes.writeDiaryPosts).toHaveBeenCalledTimes(1);
    const posts = writes.writeDiaryPosts.mock.calls[0][0] as Record<string, unknown>[];
    expect(posts.map((p) => p.studentId)).toEqual(roster.map((s) => s.id));
    expect(
      posts.every((p) => p.driveFileId === 'f1' && p.title === 'Lista de útiles' && p.unit === '2'),
    ).toBe(true);
    expect(screen.getAllByTestId('diary-post')).toHaveLength(30);
    expect((title() as HTMLInputElement).value).toBe('');
  });

  it('keeps the form and writes nothing when the upload is refused', async () => {
    service.uploadAttachment.mockRejectedValue(new Error('El archivo supera 10 MB.'));
    renderTab({ posts: [] });
    fireEvent.change(screen.getByLabelText('Alumnos Destinatarios'), { target: { value: 's3' } });
    fireEvent.change(title(), { target: { value: 'Foto' } });
    fireEvent.change(screen.getByLabelText(/Subir Archivo/), { target: { files: [pdf()] } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar a Agenda Escolar' }));
    await waitFor(() =>
      expect(alerts).toEqual(['Error al guardar en la Agenda Escolar: El archivo supera 10 MB.']),
    );
    expect(writes.writeDiaryPosts).not.toHaveBeenCalled();
    expect((title() as HTMLInputElement).value).toBe('Foto');
    screen.getByText('1 Seleccionados');
  });
});

describe('editing a post', () => {
  const edit = () => fireEvent.click(screen.getByTitle('Editar publicación o adjunto'));

  it('refuses to remove the attachment and the message together, and with a message nulls every attachment field', async () => {
    renderTab();
    edit();
    fireEvent.click(screen.getByRole('button', { name: 'Retirar adjunto' }));
    fireEvent.change(message(), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    expect(alerts[0]).toContain('debe conservar un mensaje en texto O un archivo adjunto');
    expect(writes.updateDiaryPost).not.toHaveBeenCalled();

    fireEvent.change(message(), { target: { value: 'Sin adjunto' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(alerts).toContain('Publicación actualizada correctamente.'));
    const [id, change] = writes.updateDiaryPost.mock.calls[0] as [string, Record<string, unknown>];
    expect(id).toBe('p1');
    expect(change).toEqual({
      ...EMPTY_ATTACHMENT_FIELDS,
      type: 'negative',
      title: 'Lista',
      description: 'Sin adjunto',
    });
    expect(service.renameAttachmentForTitle).not.toHaveBeenCalled();
    screen.getByText(/· Editado/);
    screen.getByText(/Agenda Escolar — Enviar Comunicado/);
  });

  it('renames the stored file when only the title changes', async () => {
    renderTab();
    edit();
    fireEvent.change(title(), { target: { value: 'Lista nueva' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(alerts).toContain('Publicación actualizada correctamente.'));
    expect(service.renameAttachmentForTitle).toHaveBeenCalledWith({
      existingItem: withFile,
      newTitle: 'Lista nueva',
      fallbackTitle: 'Matemática_Agenda_Escolar',
    });
    expect(writes.updateDiaryPost.mock.calls[0][1]).toEqual({
      type: 'negative',
      title: 'Lista nueva',
      description: 'Traer útiles',
      attachmentName: 'Nuevo.pdf',
    });
  });

  it('returns the form to a new sending when the edited post is deleted', async () => {
    renderTab();
    edit();
    fireEvent.click(screen.getByTitle('Eliminar publicación'));
    await waitFor(() => expect(screen.queryAllByTestId('diary-post')).toHaveLength(0));
    expect(writes.deleteDiaryPost).toHaveBeenCalledWith('p1');
    screen.getByText(/Agenda Escolar — Enviar Comunicado/);
  });
});

it('shows the notice in place of the form and no edit or delete buttons when locked', () => {
  renderTab({ locked: true });
  screen.getByText('Unidad cerrada por la dirección.');
  expect(screen.queryByRole('button', { name: /Enviar a Agenda Escolar/ })).toBeNull();
  expect(screen.queryByTitle('Editar publicación o adjunto')).toBeNull();
  expect(screen.queryByTitle('Eliminar publicación')).toBeNull();
});
