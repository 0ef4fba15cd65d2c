import type { ReactNode } from "react";
import "./LoginScreen.css";

// A stand-in until the account screens land: the title only.
export function LoginScreen(): ReactNode {
  return (
    <main className="login-screen" data-testid="login-screen">
      <h1>Login</h1>
    </main>
  );
}
LoginScreen.routeName = "LoginScreen" as const;
