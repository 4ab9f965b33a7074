// The gate kiosk; the shell mounts it full screen with its own exit button laid over it.
export default function AttendanceScanner() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center bg-slate-900 text-white">
      <h1 className="text-2xl font-bold">Iniciando Escáner...</h1>
      <p className="mt-2 text-slate-300">Cargando directorio de estudiantes en memoria rápida.</p>
    </main>
  );
}
