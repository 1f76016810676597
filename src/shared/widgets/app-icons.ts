// The Material icons the shared components draw, one import per icon so that only these are bundled.
export { default as RefreshIcon } from "@mui/icons-material/Refresh";
export { default as CloseIcon } from "@mui/icons-material/Close";
export { default as ShareIcon } from "@mui/icons-material/Share";
export { default as CloudOffIcon } from "@mui/icons-material/CloudOff";
export { default as InboxIcon } from "@mui/icons-material/Inbox";
export { default as SearchIcon } from "@mui/icons-material/Search";
export { default as CheckIcon } from "@mui/icons-material/Check";
