// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttachmentSource } from './attachmentLoad';

const loads = vi.hoisted(() => ({
  drive: vi.fn<(id: string) => Promise<AttachmentSource | null>>(),
  legacy: vi.fn<(id: string) => Promise<AttachmentSource | null>>(),
}));
vi.mock('./attachmentSources', () => ({
  loadDriveAttachment: loads.drive,
  loadLegacyMediaAttachment: loads.legacy,
}));
const actions = vi.hoisted(() => ({ open: vi.fn(), download: vi.fn() }));
vi.mock('./nativeFiles', async (original) => ({
  ...(await original<typeof import('./nativeFiles')>()),
  openAttachment: actions.open,
  downloadAttachment: actions.download,
}));
vi.mock('./PdfPagesViewer', async (original) => ({
  ...(await original<typeof import('./PdfPagesViewer')>()),
  PdfPagesViewer: ({ fileName }: { fileName: string }) => <p>páginas de {fileName}</p>,
}));

const { AttachmentViewer } = await import('./AttachmentViewer');
const { AttachmentPicker, PICKER_FORMAT_REFUSED, PICKER_SIZE_REFUSED } = await import('./AttachmentPicker');

let alerts: string[];

beforeEach(() => {
  alerts = [];
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:visto', revokeObjectURL: () => {} }),
  );
  loads.drive.mockReset();
  loads.legacy.mockReset();
  actions.open.mockReset().mockResolvedValue({ ok: true });
  actions.download.mockReset().mockResolvedValue({ ok: true });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const picture = (id: string): AttachmentSource => ({
  blob: new Blob(['x'], { type: 'image/png' }),
  fileName: `${id}.png`,
  mimeType: 'image/png',
  attachmentType: 'image',
  driveFileId: id,
});

describe('the attachment viewer', () => {
  it.each([
    ['no attachment fields', {}],
    ['only an older in-database mark', { attachmentUrl: 'firestore://media_files/1' }],
  ])('shows nothing for %s', (_case, item) => {
    const { container } = render(<AttachmentViewer item={item} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows a stored address of another scheme as text, with no frame, picture or link', () => {
    const { container } = render(
      <AttachmentViewer item={{ attachmentUrl: 'javascript:alert(1)', attachmentName: 'x.pdf' }} />,
    );
    expect(screen.getByText('javascript:alert(1)')).toBeTruthy();
    expect(container.querySelectorAll('iframe, img, a')).toHaveLength(0);
  });

  it.each([
    ['a tab the browser would drop', '/\t/otro.example/x.pdf'],
    ['a backslash the browser reads as a slash', '/\\otro.example/x.pdf'],
    ['another host written as "//host"', '//otro.example/x.pdf'],
  ])('shows an address with %s as text, never framed', (_case, address) => {
    const { container } = render(
      <AttachmentViewer item={{ attachmentUrl: address, attachmentName: 'x.pdf' }} />,
    );
    expect(screen.getByTestId('attachment-address').textContent).toContain(address.trim());
    expect(container.querySelectorAll('iframe, img, a')).toHaveLength(0);
  });

  it.each<[string, string, string | null]>([
    ['a page of another site', 'https://otro.example/aviso', 'sandboxed'],
    ['the drive preview', '', 'sandboxed'],
    ['a file of this site, which the PDF viewer must open', '/storage/files/abc', null],
  ])('frames %s without letting it move the tab', async (_case, address, expected) => {
    loads.drive.mockRejectedValue(new Error('sin conexión'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const item = address
      ? { attachmentUrl: address, attachmentName: 'x.pdf', attachmentType: 'pdf' }
      : { driveFileId: 'F1', attachmentName: 'x.pdf', attachmentType: 'pdf' };
    const { container } = render(<AttachmentViewer item={item} />);
    await screen.findByRole('button', { name: 'Abrir PDF' });
    const sandbox = container.querySelector('iframe')?.getAttribute('sandbox') ?? null;
    if (expected === null) expect(sandbox).toBeNull();
    else {
      expect(sandbox?.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']));
      expect(sandbox).not.toMatch(/allow-top-navigation/);
    }
  });

  it('reads wrong-typed fields as missing and still shows the stored web address', () => {
    render(
      <AttachmentViewer
        item={{
          attachmentName: 42,
          attachmentType: 'video',
          attachmentMimeType: {},
          driveFileId: ['x'],
          attachmentUrl: 'https://example.org/fotos/patio.jpg',
        }}
      />,
    );
    const picture = screen.getByRole('img', { name: 'Archivo_adjunto' });
    expect(picture.getAttribute('src')).toBe('https://example.org/fotos/patio.jpg');
    expect(loads.drive).not.toHaveBeenCalled();
  });

  it('drops a load that ends after the record changed', async () => {
    let finishFirst!: (s: AttachmentSource) => void;
    loads.drive.mockImplementation((id) =>
      id === 'A' ? new Promise((resolve) => (finishFirst = resolve)) : Promise.resolve(picture('B')),
    );
    function Switcher() {
      const [id, setId] = useState('A');
      return (
        <>
          <button onClick={() => setId('B')}>cambiar</button>
          <AttachmentViewer
            item={{ driveFileId: id, attachmentName: `${id}.png`, attachmentType: 'image' }}
          />
        </>
      );
    }
    render(<Switcher />);
    expect(screen.getByText('Cargando archivo (A.png)...')).toBeTruthy();
    fireEvent.click(screen.getByText('cambiar'));
    await screen.findByRole('img', { name: 'B.png' });
    await act(async () => finishFirst(picture('A')));
    expect(screen.queryByRole('img', { name: 'A.png' })).toBeNull();
  });

  it('falls back to the drive preview frame when a PDF cannot be loaded', async () => {
    loads.drive.mockRejectedValue(new Error('Tiempo de espera agotado al leer de Google Drive'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(
      <AttachmentViewer item={{ driveFileId: 'F1', attachmentName: 'plan.pdf', attachmentType: 'pdf' }} />,
    );
    await screen.findByRole('button', { name: 'Abrir PDF' });
    expect(container.querySelector('iframe')?.getAttribute('src')).toMatch(/\/file\/d\/F1\/preview$/);
  });

  it('hands loaded PDF bytes to the page viewer', async () => {
    loads.legacy.mockResolvedValue({
      dataUrl: 'data:application/pdf;base64,JVBER',
      fileName: 'acta.pdf',
      mimeType: 'application/pdf',
      attachmentType: 'pdf',
    });
    render(<AttachmentViewer item={{ attachmentMediaId: 'M1', attachmentName: 'acta.pdf' }} />);
    await screen.findByText('páginas de acta.pdf');
  });

  describe('an older record’s own data URL', () => {
    const B64 = ';base64,JVBERi0x';
    it('draws a PDF stored under another type by its bytes, typed as a PDF', async () => {
      render(
        <AttachmentViewer
          item={{
            inlineDataUrl: `data:application/octet-stream${B64}`,
            attachmentName: 'acta.pdf',
            attachmentType: 'pdf',
          }}
        />,
      );
      expect(screen.getByText('páginas de acta.pdf')).toBeTruthy();
    });

    it.each(['image/gif', 'image/webp'])('shows a %s picture', (type) => {
      render(<AttachmentViewer item={{ inlineDataUrl: `data:${type}${B64}`, attachmentName: 'foto' }} />);
      expect(screen.getByRole('img', { name: 'foto' }).getAttribute('src')).toBe(`data:${type}${B64}`);
    });

    it.each([
      ['a page', 'text/html', 'image'],
      ['a drawing that runs scripts when opened', 'image/svg+xml', 'image'],
      ['an unknown type', 'application/zip', undefined],
    ])('offers %s only to save, by its name, as plain bytes', async (_case, type, attachmentType) => {
      render(
        <AttachmentViewer
          item={{ inlineDataUrl: `data:${type}${B64}`, attachmentName: 'archivo.bin', attachmentType }}
        />,
      );
      expect(screen.queryByRole('img')).toBeNull();
      expect(screen.queryByText(/páginas de/)).toBeNull();
      expect(screen.queryByRole('button', { name: /Abrir/ })).toBeNull();
      expect(screen.getByText('archivo.bin')).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: /Descargar/ })));
      expect(actions.download).toHaveBeenCalledWith(
        expect.objectContaining({ dataUrl: `data:application/octet-stream${B64}`, fileName: 'archivo.bin' }),
      );
    });
  });

  it('enlarges a picture, closes on the backdrop, and marks a save as done for 4.5 seconds', async () => {
    loads.drive.mockResolvedValue(picture('F1'));
    render(
      <AttachmentViewer item={{ driveFileId: 'F1', attachmentName: 'foto.png', attachmentType: 'image' }} />,
    );
    fireEvent.click(await screen.findByRole('button', { name: /Ampliar/ }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(dialog.querySelector('img')!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(dialog);
    expect(screen.queryByRole('dialog')).toBeNull();

    vi.useFakeTimers();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Descargar/ })));
    expect(actions.download).toHaveBeenCalledWith(
      expect.objectContaining({ driveFileId: 'F1', fileName: 'foto.png', mimeType: 'image/png' }),
    );
    expect(screen.getByRole('button', { name: /Descargado/ })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(4500));
    expect(screen.getByRole('button', { name: /Descargar/ })).toBeTruthy();
  });

  it('reports a save the device did not confirm instead of marking it done', async () => {
    loads.drive.mockResolvedValue(picture('F1'));
    actions.download.mockRejectedValue(new Error('No se pudo confirmar la operación en el dispositivo.'));
    render(
      <AttachmentViewer item={{ driveFileId: 'F1', attachmentName: 'foto.png', attachmentType: 'image' }} />,
    );
    const save = await screen.findByRole('button', { name: /Descargar/ });
    await act(async () => fireEvent.click(save));
    expect(alerts).toEqual(['No se pudo confirmar la operación en el dispositivo.']);
    expect(screen.queryByRole('button', { name: /Descargado/ })).toBeNull();
  });
});

describe('the attachment picker', () => {
  function Harness({ existing }: { existing?: object }) {
    const [file, setFile] = useState<File | null>(null);
    const [removed, setRemoved] = useState(false);
    return (
      <AttachmentPicker
        file={file}
        onFileChange={setFile}
        existingAttachment={existing}
        existingRemoved={removed}
        onToggleRemoveExisting={setRemoved}
      />
    );
  }
  const choose = (file: File) =>
    fireEvent.change(screen.getByLabelText(/Adjuntar Archivo/), { target: { files: [file] } });

  it.each([
    ['the server’s own script', '/storage-script', 'Se guarda directo en el servidor del colegio'],
    ['a remote script', 'https://script.google.com/macros/s/x/exec', 'Se guarda directo en Google Drive'],
  ])('says where the file is kept with %s', async (_case, scriptUrl, text) => {
    globalThis.__ALD_DRIVE_SCRIPT_URL = scriptUrl;
    try {
      render(<Harness />);
      expect(await screen.findByText(new RegExp(`^${text} con Fecha \\+ Título`))).toBeTruthy();
    } finally {
      globalThis.__ALD_DRIVE_SCRIPT_URL = undefined;
    }
  });

  it.each([
    ['doc.PDF', 10, null],
    ['informe', 10, PICKER_FORMAT_REFUSED],
    ['scan.webp', 10, PICKER_FORMAT_REFUSED],
    ['grande.jpg', 10_485_761, PICKER_SIZE_REFUSED],
    ['justo.png', 10_485_760, null],
  ])('%s of %d bytes → %s', (name, size, refusal) => {
    render(<Harness />);
    const file = new File(['x'], name, { type: 'application/pdf' });
    Object.defineProperty(file, 'size', { value: size });
    choose(file);
    if (refusal) {
      expect(screen.getByRole('alert').textContent).toBe(refusal);
      expect(screen.getByText('Haz clic para seleccionar un PDF, JPG o PNG')).toBeTruthy();
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText(name)).toBeTruthy();
    }
  });

  it('shows the size in KB and hides the existing card while a new file is chosen', () => {
    render(<Harness existing={{ driveFileId: 'F1', attachmentName: 'viejo.pdf', attachmentType: 'pdf' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retirar adjunto' }));
    expect(screen.getByText('viejo.pdf').className).toContain('line-through');
    fireEvent.click(screen.getByRole('button', { name: 'Conservar' }));
    expect(screen.getByText('Adjunto actual en Google Drive')).toBeTruthy();
    const file = new File([new Uint8Array(251_187)], 'nuevo.pdf', { type: 'application/pdf' });
    choose(file);
    expect(screen.queryByText('viejo.pdf')).toBeNull();
    expect(screen.getByText('245.3 KB · Listo para subir a Google Drive')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Quitar archivo seleccionado'));
    expect(screen.getByText('viejo.pdf')).toBeTruthy();
  });
});
