// The Material icons of the bottom bar and the More sheet, one import per icon so that only these
// are bundled.
export { default as PersonOutlinedIcon } from "@mui/icons-material/PersonOutlined";
export { default as PersonIcon } from "@mui/icons-material/Person";
export { default as BoltOutlinedIcon } from "@mui/icons-material/BoltOutlined";
export { default as BoltIcon } from "@mui/icons-material/Bolt";
export { default as ShowChartIcon } from "@mui/icons-material/ShowChart";
export { default as CandlestickChartIcon } from "@mui/icons-material/CandlestickChart";
export { default as TrophyOutlinedIcon } from "@mui/icons-material/EmojiEventsOutlined";
export { default as TrophyIcon } from "@mui/icons-material/EmojiEvents";
export { default as MoreHorizIcon } from "@mui/icons-material/MoreHoriz";
export { default as SparkleOutlinedIcon } from "@mui/icons-material/AutoAwesomeOutlined";
export { default as MenuBookOutlinedIcon } from "@mui/icons-material/MenuBookOutlined";
export { default as SupportAgentOutlinedIcon } from "@mui/icons-material/SupportAgentOutlined";
export { default as NotificationsOutlinedIcon } from "@mui/icons-material/NotificationsOutlined";
