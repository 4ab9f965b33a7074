/*
 * Draws the two cards a gate reader shows in place of its scanner: a sign-in form, and a notice
 * for an account without a gate role. Neither keeps state. The form's text comes in as props and
 * goes out through callbacks on every change, so the parent holds the credentials, the refusal
 * text and the busy flag. The notice has a fixed text, and its one action is signing out.
 */
import type { FormEvent } from 'react';
import { GATE_ROLE_NEEDED_TEXT } from './lectorRules';

interface GateSignInProps {
  email: string;
  password: string;
  /** The refusal shown under the fields, or empty. */
  error: string;
  /**
   * While true the submit button is disabled, which also stops Enter from submitting the form; the
   * two fields stay editable.
   */
  signingIn: boolean;
  mailDomain: string;
  /**
   * Receives the field's whole new text. The input is controlled, so the parent must store it and
   * pass it back as `email`, or the typing is undone.
   */
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  /**
   * Gets the raw submit event. Nothing here calls `preventDefault`, so the handler has to, or the
   * browser submits the form itself and reloads the page.
   */
  onSubmit: (event: FormEvent) => void;
}

/** The gate reader's own sign-in card: the page is opened outside the application shell. */
export function GateSignIn(props: GateSignInProps) {
  return (
    <section id="loginCard" className="mx-auto mt-10 max-w-sm rounded-2xl bg-white p-6 shadow">
      <h2 className="text-lg font-bold">🔒 Acceso Autorizado de Portería</h2>
      <p className="mt-1 text-sm text-slate-600">
        Inicia sesión con tu cuenta de Portería, Docente o Administrador para habilitar la cámara lectora.
      </p>
      <form id="loginForm" className="mt-4 space-y-3" onSubmit={props.onSubmit}>
        <input
          id="loginEmail"
          type="email"
          required
          aria-label="Correo institucional"
          placeholder={`Correo institucional (@${props.mailDomain})`}
          value={props.email}
          onChange={(e) => props.onEmail(e.target.value)}
          className="w-full rounded-lg border border-slate-300 px-3 py-2"
        />
        <input
          id="loginPass"
          type="password"
          required
          aria-label="Contraseña"
          placeholder="Contraseña"
          value={props.password}
          onChange={(e) => props.onPassword(e.target.value)}
          className="w-full rounded-lg border border-slate-300 px-3 py-2"
        />
        {props.error && (
          <p id="loginError" role="alert" className="text-sm font-semibold text-red-600">
            {props.error}
          </p>
        )}
        <button
          id="btnLoginSubmit"
          type="submit"
          disabled={props.signingIn}
          className="w-full rounded-lg bg-indigo-600 py-2 font-bold text-white disabled:opacity-60"
        >
          Ingresar al Lector QR
        </button>
      </form>
    </section>
  );
}

/** Shown to an account that may use the reader but holds no gate role yet. */
export function GateRoleNotice({ onSignOut }: { onSignOut: () => void }) {
  return (
    <section id="gateRoleNotice" className="mx-auto mt-10 max-w-sm rounded-2xl bg-white p-6 shadow">
      <p role="alert" className="font-semibold text-amber-700">
        {GATE_ROLE_NEEDED_TEXT}
      </p>
      <button
        type="button"
        onClick={onSignOut}
        className="mt-4 w-full rounded-lg bg-red-600 py-2 font-bold text-white"
      >
        Cerrar sesión
      </button>
    </section>
  );
}
