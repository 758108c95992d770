// What the app may use of these screens; everything else stays private to them.
export { ChangePasswordScreen } from './change_password_screen';
export { ForgotPasswordScreen } from './forgot_password_screen';
export { LoginScreen } from './login_screen';
export { RegisterScreen } from './register_screen';
