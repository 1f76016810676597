// The Material icons of the sign-in screens, one import per icon so that only these are bundled.
export { default as VisibilityIcon } from "@mui/icons-material/Visibility";
export { default as VisibilityOffIcon } from "@mui/icons-material/VisibilityOff";
export { default as WalletIcon } from "@mui/icons-material/AccountBalanceWallet";
export { default as CheckCircleIcon } from "@mui/icons-material/CheckCircle";
export { default as ArrowBackIcon } from "@mui/icons-material/ArrowBack";
