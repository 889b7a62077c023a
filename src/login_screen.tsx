// Placeholder until the sign-in screen lands.
export function LoginPage() {
  return (
    <div style={{ padding: 24 }}>
      <h1 style={{ fontSize: 24, fontWeight: 700 }}>Login </h1>
      <button type="button">LOGIN</button>
    </div>
  );
}
