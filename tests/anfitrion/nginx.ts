import { spawn, spawnSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request as pedirHttp, type IncomingHttpHeaders } from 'node:http';
import { request as pedirHttps } from 'node:https';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { enElPath } from '../comun/ejecutables';
import { conPuertosLibres } from '../comun/puertos';
import { ARCHIVO_NGINX, PROPIOS } from '../../scripts/nginx-config';


const nginx = () => enElPath(['nginx'], ['/usr/sbin', '/sbin']);

/** Why the host's tests cannot run here, with how to install what they need; undefined when they can. */
export function nginxAusente(): string | undefined {
  return nginx() ? undefined : 'nginx not found (Debian: apt-get install nginx)';
}

/** Skipped on a developer's machine, failed in CI, as the engines' journeys are. */
export function avisoDeNginx(ausente: string): string {
  return process.env.CI ? `Host tests failed, CI runs them: ${ausente}` : `Host tests skipped: ${ausente}`;
}

function cambiarUna(texto: string, linea: RegExp, nueva: string): string {
  const veces = texto.match(new RegExp(linea, 'gm'))?.length ?? 0;
  if (veces !== 1) throw new Error(`deploy/nginx/velmora.conf should have one line like ${linea}, has ${veces}`);
  return texto.replace(new RegExp(linea, 'm'), nueva);
}

export interface Nginx {
  /** The HTTPS and HTTP ports on 127.0.0.1. */
  https: number;
  http: number;
  /** The self-signed certificate the server presents, for the clients to trust. */
  certificado: Buffer;
  /** What `nginx -t` said of the configuration. */
  prueba: string;
  cerrar(): Promise<void>;
}

/**
 * Debian's nginx with the repository's configuration on `raiz`: the file as it is, but for the
 * lines a deployer sets (ports on the loopback, a new self-signed certificate, the root), inside an
 * http block with Debian's own settings, under a temporary prefix, as a child of this process.
 */
export function arrancarNginx(raiz: string): Promise<Nginx> {
  return conPuertosLibres(2, ([https, http]) => arrancarEn(raiz, https!, http!));
}

async function arrancarEn(raiz: string, https: number, http: number): Promise<Nginx> {
  const binario = nginx();
  if (!binario) throw new Error(nginxAusente());
  const prefijo = await mkdtemp(join(tmpdir(), 'velmora-nginx-'));
  // Workers run as nobody when the tests run as root.
  await chmod(prefijo, 0o755);
  const certificado = join(prefijo, 'cert.pem');
  const clave = join(prefijo, 'key.pem');
  const openssl = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-keyout', clave, '-out', certificado, '-subj', `/CN=${PROPIOS.nombre}`, '-addext', `subjectAltName=DNS:${PROPIOS.nombre}`,
  ], { encoding: 'utf8' });
  if (openssl.status !== 0) throw new Error(`openssl could not make a certificate: ${openssl.stderr}`);

  let sitio = await readFile(ARCHIVO_NGINX, 'utf8');
  sitio = cambiarUna(sitio, /^\s*listen \[::\]:80;\n/, '');
  sitio = cambiarUna(sitio, /^\s*listen \[::\]:443 ssl http2;\n/, '');
  sitio = cambiarUna(sitio, /^(\s*)listen 80;/, `$1listen 127.0.0.1:${http};`);
  sitio = cambiarUna(sitio, /^(\s*)listen 443 ssl http2;/, `$1listen 127.0.0.1:${https} ssl http2;`);
  sitio = cambiarUna(sitio, /^(\s*)ssl_certificate \S+; {2}# yours/, `$1ssl_certificate ${certificado};`);
  sitio = cambiarUna(sitio, /^(\s*)ssl_certificate_key \S+; {2}# yours/, `$1ssl_certificate_key ${clave};`);
  sitio = cambiarUna(sitio, /^(\s*)root \S+; {2}# yours/, `$1root ${raiz};`);
  await writeFile(join(prefijo, 'velmora.conf'), sitio);
  // Debian's module files (of other packages) name their .so relative to the prefix, as
  // /usr/share/nginx/modules does.
  await symlink('/usr/lib/nginx/modules', join(prefijo, 'modules'));
  const temporales = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `${t}_temp_path ${join(prefijo, t)};`).join('\n  ');
  const principal = join(prefijo, 'nginx.conf');
  await writeFile(
    principal,
    `daemon off;
pid ${join(prefijo, 'nginx.pid')};
error_log stderr warn;
include /etc/nginx/modules-enabled/*.conf;
events { worker_connections 256; }
http {
  # As in Debian's /etc/nginx/nginx.conf.
  sendfile on;
  tcp_nopush on;
  types_hash_max_size 2048;
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  ssl_protocols TLSv1 TLSv1.1 TLSv1.2 TLSv1.3;
  ssl_prefer_server_ciphers on;
  gzip on;
  access_log off;
  ${temporales}
  include ${join(prefijo, 'velmora.conf')};
}
`,
  );

  const argumentos = ['-p', prefijo, '-c', principal, '-e', 'stderr'];
  const prueba = spawnSync(binario, ['-t', ...argumentos], { encoding: 'utf8' });
  if (prueba.status !== 0) throw new Error(`nginx -t refused the configuration:\n${prueba.stderr}`);

  const hijo = spawn(binario, argumentos, { stdio: ['ignore', 'ignore', 'pipe'] });
  let errores = '';
  hijo.stderr.on('data', (d) => (errores += d));
  const salida = new Promise<void>((listo) => hijo.once('exit', () => listo()));
  let salio = false;
  void salida.then(() => (salio = true));
  for (let i = 0; ; i++) {
    if (salio) {
      await rm(prefijo, { recursive: true, force: true });
      throw new Error(`nginx stopped at its start:\n${errores}`);
    }
    if (await aceptaConexiones(https)) break;
    if (i > 200) throw new Error(`nginx does not answer on port ${https}:\n${errores}`);
    await new Promise((listo) => setTimeout(listo, 50));
  }
  return {
    https,
    http,
    certificado: await readFile(certificado),
    prueba: prueba.stderr,
    async cerrar() {
      if (!salio) {
        hijo.kill('SIGQUIT');
        await salida;
      }
      await rm(prefijo, { recursive: true, force: true });
    },
  };
}

function aceptaConexiones(puerto: number): Promise<boolean> {
  return new Promise((listo) => {
    const conexion = createConnection({ host: '127.0.0.1', port: puerto });
    conexion.once('connect', () => {
      conexion.destroy();
      listo(true);
    });
    conexion.once('error', () => listo(false));
  });
}

export interface Respuesta {
  estado: number;
  cabeceras: IncomingHttpHeaders;
  /** Each header's name as many times as it came (the headers above join the repeated ones). */
  nombres: string[];
  cuerpo: Buffer;
}

/** A request as a browser at https://velmora.example.org/ makes it, the body left as it came (not decoded). */
export function pedir(
  servidor: Nginx,
  ruta: string,
  cabeceras: Record<string, string> = {},
  { seguro = true, metodo = 'GET' } = {},
): Promise<Respuesta> {
  return new Promise((listo, fallo) => {
    const opciones = {
      host: '127.0.0.1',
      port: seguro ? servidor.https : servidor.http,
      path: ruta,
      method: metodo,
      headers: { host: PROPIOS.nombre, ...cabeceras },
    };
    const alResponder = (r: import('node:http').IncomingMessage) => {
      const trozos: Buffer[] = [];
      r.on('data', (t: Buffer) => trozos.push(t));
      r.on('end', () =>
        listo({
          estado: r.statusCode ?? 0,
          cabeceras: r.headers,
          nombres: r.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()),
          cuerpo: Buffer.concat(trozos),
        }),
      );
      r.on('error', fallo);
    };
    const peticion = seguro
      ? pedirHttps({ ...opciones, servername: PROPIOS.nombre, ca: servidor.certificado }, alResponder)
      : pedirHttp(opciones, alResponder);
    peticion.on('error', fallo);
    peticion.end();
  });
}

/**
 * What `openssl s_client` printed of one handshake with the host (several with -reconnect), made
 * with the given options (-tls1_2, -cipher …), as a browser at https://velmora.example.org/ starts it,
 * and of the answer to one request over it: the session tickets come after the handshake.
 */
export function saludoTls(servidor: Nginx, opciones: string[]): string {
  const argumentos = ['s_client', '-connect', `127.0.0.1:${servidor.https}`, '-servername', PROPIOS.nombre, '-ign_eof', ...opciones];
  const r = spawnSync('openssl', argumentos, {
    input: `HEAD / HTTP/1.0\r\nHost: ${PROPIOS.nombre}\r\n\r\n`,
    encoding: 'utf8',
    timeout: 20_000,
  });
  if (r.error) throw r.error;
  return `${r.stdout}${r.stderr}`;
}

export interface Senal {
  /** The port a phone reaches the host by, on 127.0.0.1. */
  puerto: number;
  /** No connection gets through, as for a phone out of coverage; the open ones are cut. */
  cortar(): void;
  volver(): void;
  cerrar(): Promise<void>;
}

/**
 * A phone's way to the host, which can be cut. Emulating offline in the browser is not enough:
 * the browser itself fetches a worker's new version, past any emulation.
 */
export async function senalHacia(puertoDestino: number): Promise<Senal> {
  let cortada = false;
  const abiertas = new Set<import('node:net').Socket>();
  const servidor = createServer((entrante) => {
    if (cortada) return entrante.destroy();
    const saliente = createConnection({ host: '127.0.0.1', port: puertoDestino });
    for (const [a, b] of [
      [entrante, saliente],
      [saliente, entrante],
    ] as const) {
      abiertas.add(a);
      a.pipe(b);
      a.on('error', () => b.destroy());
      a.on('close', () => {
        abiertas.delete(a);
        b.destroy();
      });
    }
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  return {
    puerto: (servidor.address() as { port: number }).port,
    cortar() {
      cortada = true;
      for (const s of abiertas) s.destroy();
    },
    volver() {
      cortada = false;
    },
    cerrar() {
      for (const s of abiertas) s.destroy();
      return new Promise((listo) => servidor.close(() => listo()));
    },
  };
}
