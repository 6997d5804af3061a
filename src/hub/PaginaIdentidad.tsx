/** The lifeguard's identity: the same whoever signed in. */
export function PaginaIdentidad() {
  return (
    <div className="identidad">
      <p>Guardavidas: Orvalen</p>
      <p>DNI: 28406195</p>
    </div>
  );
}
